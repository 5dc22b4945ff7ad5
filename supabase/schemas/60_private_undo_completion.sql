-- Takes back the task's latest completion and its points, and puts the task back as it was
-- before it: pending, on the day it was due, with whoever had the turn (while still a member).
-- Only whoever completed it undoes a completion: nobody takes back another member's points.

CREATE FUNCTION private.undo_completion(task public.tasks) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  latest public.task_occurrences;
begin
  select o.* into latest
  from public.task_occurrences o
  where o.task_id = task.id
  order by o.created_at desc, o.id desc
  limit 1;
  if latest.completed_by is distinct from auth.uid() and latest.id is not null then
    raise exception 'Solo quien completó la tarea puede desmarcarla.' using errcode = '42501';
  end if;
  if latest.id is not null then
    delete from public.task_occurrences o where o.id = latest.id;
    update public.group_members m
    set points = greatest(0, m.points - latest.points_awarded)
    where m.group_id = latest.group_id and m.profile_id = latest.completed_by;
  end if;
  update public.tasks t
  set status = 'pending',
    done_by = null,
    done_at = null,
    due_date = case
      when task.recurrence = 'none' or latest.due_date is null then t.due_date
      when latest.undated then null
      else latest.due_date
    end,
    assignee_id = case
      when cardinality(task.turn_order) > 0 and latest.id is not null and exists (
        select 1 from public.group_members m
        where m.group_id = task.group_id and m.profile_id = latest.assignee_id
      ) then latest.assignee_id
      else t.assignee_id
    end
  where t.id = task.id;
end;
$$;

REVOKE ALL ON FUNCTION private.undo_completion(task public.tasks) FROM PUBLIC;
