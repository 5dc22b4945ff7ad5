-- A task's status on `day`: a repeating task completed for its last due day is done until its
-- next due day comes, and pending again from then on.

CREATE FUNCTION private.task_status_on(task public.tasks, day date) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select case
    when task.status = 'done'
      and (task.recurrence = 'none' or (task.due_date is not null and day < task.due_date))
    then 'done'
    else 'pending'
  end;
$$;

REVOKE ALL ON FUNCTION private.task_status_on(task public.tasks, day date) FROM PUBLIC;
