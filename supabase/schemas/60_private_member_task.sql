-- The task with that id in a group of the caller, locked for the change; refuses otherwise.

CREATE FUNCTION private.member_task(target_task_id uuid) RETURNS public.tasks
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  task public.tasks;
begin
  select t.* into task from public.tasks t where t.id = target_task_id for update;
  if not found then
    raise exception 'No encontramos esa tarea.' using errcode = 'P0002';
  end if;
  perform private.require_member(task.group_id);
  return task;
end;
$$;

REVOKE ALL ON FUNCTION private.member_task(target_task_id uuid) FROM PUBLIC;
