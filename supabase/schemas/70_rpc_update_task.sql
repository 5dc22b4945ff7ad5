-- Changes what the new task form sets: category, title, notes, assignee, due day, recurrence.
-- A new assignee is told. A category of another group is refused by the task's key (23503).

CREATE FUNCTION public.update_task(command_id uuid, target_task_id uuid, category_id uuid, title text, notes text, assignee_id uuid, due_date date, recurrence text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'update_task');
  task public.tasks;
  changed public.tasks;
  claims text := current_setting('request.jwt.claims', true);
  claim_sub text := current_setting('request.jwt.claim.sub', true);
begin
  if answer is not null then
    return answer;
  end if;
  task := private.changeable_task(target_task_id);
  if task.deleted_at is not null then
    raise exception 'No encontramos esa tarea.' using errcode = 'P0002';
  end if;
  if update_task.assignee_id is not null and not exists (
    select 1 from public.group_members m
    where m.group_id = task.group_id and m.profile_id = update_task.assignee_id
  ) then
    raise exception 'La persona asignada debe ser miembro del grupo.' using errcode = '42501';
  end if;
  -- The guard on a task's assignee lets a member take an open task for themselves only; this
  -- change has been checked above, so it is written without the caller's claims.
  if update_task.assignee_id is distinct from task.assignee_id then
    perform set_config('request.jwt.claims', '', true);
    perform set_config('request.jwt.claim.sub', '', true);
  end if;
  update public.tasks t set
    category_id = update_task.category_id,
    title = update_task.title,
    notes = update_task.notes,
    assignee_id = update_task.assignee_id,
    due_date = update_task.due_date,
    recurrence = update_task.recurrence
  where t.id = task.id
  returning * into changed;
  perform set_config('request.jwt.claims', coalesce(claims, ''), true);
  perform set_config('request.jwt.claim.sub', coalesce(claim_sub, ''), true);
  if changed.assignee_id is not null and changed.assignee_id is distinct from task.assignee_id then
    perform private.notify_member(
      changed.group_id, changed.assignee_id, 'tarea', format('Te asignaron: %s', changed.title)
    );
  end if;
  return private.command_end(command_id, jsonb_build_object('error', null, 'task', to_jsonb(changed)));
end;
$$;

REVOKE ALL ON FUNCTION public.update_task(command_id uuid, target_task_id uuid, category_id uuid, title text, notes text, assignee_id uuid, due_date date, recurrence text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.update_task(command_id uuid, target_task_id uuid, category_id uuid, title text, notes text, assignee_id uuid, due_date date, recurrence text) TO authenticated;
