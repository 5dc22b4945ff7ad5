-- Only an open task can be taken, and only by the caller for themselves; reopening and
-- completing change nothing else.

CREATE FUNCTION public.tasks_before_update() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  caller uuid := auth.uid();
begin
  if caller is not null
    and new.assignee_id is distinct from old.assignee_id
    and (old.assignee_id is not null or new.assignee_id is distinct from caller)
  then
    raise exception 'Solo puedes tomar para ti una tarea que nadie ha tomado.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

CREATE TRIGGER tasks_before_update BEFORE UPDATE ON public.tasks FOR EACH ROW EXECUTE FUNCTION public.tasks_before_update();

REVOKE ALL ON FUNCTION public.tasks_before_update() FROM PUBLIC, anon, authenticated;

