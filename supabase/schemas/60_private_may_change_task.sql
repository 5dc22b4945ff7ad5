-- Whether the caller may change the task: its creator, its assignee, an admin of its group.

CREATE FUNCTION private.may_change_task(task public.tasks) RETURNS boolean
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select auth.uid() = task.created_by or auth.uid() = task.assignee_id or exists (
    select 1 from public.group_members m
    where m.group_id = task.group_id and m.profile_id = auth.uid() and m.role = 'admin'
  );
$$;

REVOKE ALL ON FUNCTION private.may_change_task(task public.tasks) FROM PUBLIC;
