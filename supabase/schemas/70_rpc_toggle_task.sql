-- Completes a task that is still pending, or reopens one that is still done ("from_status" is the
-- status the caller saw; when it changed meanwhile nothing is written, "changed": false). A
-- completion records an occurrence worth the task's points and notifies the others; reopening
-- writes only the status, and the earlier completion keeps its points.

CREATE FUNCTION public.toggle_task(command_id uuid, target_task_id uuid, from_status text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'toggle_task');
  task public.tasks;
  next_status text := case when from_status = 'done' then 'pending' else 'done' end;
begin
  if answer is not null then
    return answer;
  end if;
  task := private.member_task(target_task_id);
  if task.status is distinct from from_status then
    return private.command_end(command_id, jsonb_build_object('error', null, 'changed', false));
  end if;
  update public.tasks t set status = next_status where t.id = task.id;
  if next_status = 'done' then
    insert into public.task_occurrences (task_id, group_id, completed_by, points_awarded)
    values (task.id, task.group_id, auth.uid(), task.points);
    perform private.notify_others(
      task.group_id, 'tarea',
      format('%s completó: %s', private.actor_name(task.group_id), task.title)
    );
  end if;
  return private.command_end(command_id, jsonb_build_object('error', null, 'changed', true));
end;
$$;

REVOKE ALL ON FUNCTION public.toggle_task(command_id uuid, target_task_id uuid, from_status text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.toggle_task(command_id uuid, target_task_id uuid, from_status text) TO authenticated;
