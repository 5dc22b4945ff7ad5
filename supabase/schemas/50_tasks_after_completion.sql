CREATE FUNCTION public.tasks_after_completion() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  caller uuid := auth.uid();
begin
  if caller is not null then
    insert into private.task_completions (task_id, completed_by) values (new.id, caller);
  end if;
  return null;
end;
$$;

CREATE TRIGGER tasks_after_completion AFTER UPDATE OF status ON public.tasks FOR EACH ROW WHEN (((old.status = 'pending'::text) AND (new.status = 'done'::text))) EXECUTE FUNCTION public.tasks_after_completion();

REVOKE ALL ON FUNCTION public.tasks_after_completion() FROM PUBLIC, anon, authenticated;

