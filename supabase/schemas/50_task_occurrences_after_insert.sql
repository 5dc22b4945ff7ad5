CREATE FUNCTION public.task_occurrences_after_insert() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  update public.group_members m
  set points = m.points + new.points_awarded
  where m.group_id = new.group_id and m.profile_id = new.completed_by;
  return new;
end;
$$;

CREATE TRIGGER task_occurrences_after_insert AFTER INSERT ON public.task_occurrences FOR EACH ROW EXECUTE FUNCTION public.task_occurrences_after_insert();

REVOKE ALL ON FUNCTION public.task_occurrences_after_insert() FROM anon, authenticated;
GRANT ALL ON FUNCTION public.task_occurrences_after_insert() TO anon;
GRANT ALL ON FUNCTION public.task_occurrences_after_insert() TO authenticated;
