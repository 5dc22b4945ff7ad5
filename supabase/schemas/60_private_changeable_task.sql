-- The task with that id (removed or not) in a group of the caller that the caller may change,
-- locked for the change; refuses otherwise.

CREATE FUNCTION private.changeable_task(target_task_id uuid) RETURNS public.tasks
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
  if not private.may_change_task(task) then
    raise exception 'Solo quien creó la tarea, quien la tiene asignada o un administrador puede cambiarla.'
      using errcode = '42501';
  end if;
  return task;
end;
$$;

REVOKE ALL ON FUNCTION private.changeable_task(target_task_id uuid) FROM PUBLIC;
