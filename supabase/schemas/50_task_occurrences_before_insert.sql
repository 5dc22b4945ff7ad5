-- A completion is worth the task's points as stored, whatever the client sent.

CREATE FUNCTION public.task_occurrences_before_insert() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  task_points integer;
begin
  select t.points into task_points
  from public.tasks t
  where t.id = new.task_id and t.group_id = new.group_id;
  if found then
    new.points_awarded := task_points;
  end if;
  return new;
end;
$$;

CREATE TRIGGER task_occurrences_before_insert BEFORE INSERT ON public.task_occurrences FOR EACH ROW EXECUTE FUNCTION public.task_occurrences_before_insert();

REVOKE ALL ON FUNCTION public.task_occurrences_before_insert() FROM anon, authenticated;
GRANT ALL ON FUNCTION public.task_occurrences_before_insert() TO anon;
GRANT ALL ON FUNCTION public.task_occurrences_before_insert() TO authenticated;
