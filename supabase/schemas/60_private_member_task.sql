-- A task or product of a group the caller is not in, or one that was removed, is refused exactly
-- as one that does not exist: the answer says nothing of whether the id is in use.

CREATE FUNCTION private.member_task(target_task_id uuid) RETURNS public.tasks
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  task public.tasks;
begin
  select t.* into task from public.tasks t
  where t.id = target_task_id
    and exists (
      select 1 from public.group_members m where m.group_id = t.group_id and m.profile_id = auth.uid()
    )
    and t.deleted_at is null
  for update of t;
  if not found then
    raise exception 'No encontramos esa tarea.' using errcode = 'P0002';
  end if;
  return task;
end;
$$;

REVOKE ALL ON FUNCTION private.member_task(target_task_id uuid) FROM PUBLIC;
