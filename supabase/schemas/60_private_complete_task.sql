-- Records the caller's completion of `task` on `day` (points through the completion's triggers)
-- and moves a repeating task on: its next due day and, by turns, its next member, who is told.

CREATE FUNCTION private.complete_task(task public.tasks, day date) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  holder uuid := task.assignee_id;
  covered date := coalesce(task.due_date, day);
  done_time timestamptz := clock_timestamp();
begin
  insert into public.task_occurrences (
    task_id, group_id, completed_by, points_awarded, due_date, assignee_id, undated, created_at
  )
  values (
    task.id, task.group_id, auth.uid(), task.points, covered, task.assignee_id,
    task.due_date is null, done_time
  );
  if task.recurrence <> 'none' and cardinality(task.turn_order) > 0 then
    holder := private.next_turn(task.group_id, task.turn_order, task.assignee_id);
  end if;
  update public.tasks t
  set status = 'done',
    due_date = case
      when task.recurrence = 'none' then t.due_date
      else private.next_due_date(task.recurrence, covered, day, task.month_day)
    end,
    month_day = case
      when task.recurrence = 'monthly' then coalesce(task.month_day, extract(day from covered))
      else t.month_day
    end,
    assignee_id = holder,
    done_by = auth.uid(),
    done_at = done_time
  where t.id = task.id;
  perform private.notify_others(
    task.group_id, 'tarea', format('%s completó: %s', private.actor_name(task.group_id), task.title)
  );
  if holder is distinct from task.assignee_id and holder is not null then
    perform private.notify_member(task.group_id, holder, 'tarea', format('Te toca: %s', task.title));
  end if;
end;
$$;

REVOKE ALL ON FUNCTION private.complete_task(task public.tasks, day date) FROM PUBLIC;
