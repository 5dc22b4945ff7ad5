-- Completes a task that is still pending, or reopens one that is still done ("from_status" is the
-- status the caller saw; when it changed meanwhile nothing is written, "changed": false). A
-- completion records an occurrence worth the task's points and notifies the others; reopening
-- writes only the status, and the earlier completion keeps its points.

CREATE FUNCTION public.toggle_task(command_id uuid, target_task_id uuid, from_status text, today date DEFAULT NULL::date) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'toggle_task');
  day date;
  task public.tasks;
  shown text;
begin
  if answer is not null then
    return answer;
  end if;
  day := private.caller_day(today);
  task := private.member_task(target_task_id);
  shown := private.task_status_on(task, day);
  if shown is distinct from from_status then
    return private.command_end(command_id, jsonb_build_object('error', null, 'changed', false));
  end if;
  if shown = 'pending' then
    perform private.complete_task(task, day);
  else
    perform private.undo_completion(task);
  end if;
  return private.command_end(command_id, jsonb_build_object('error', null, 'changed', true));
end;
$$;

REVOKE ALL ON FUNCTION public.toggle_task(command_id uuid, target_task_id uuid, from_status text, today date) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.toggle_task(command_id uuid, target_task_id uuid, from_status text, today date) TO authenticated;
