-- A category of another group is refused by the task's key (SQLSTATE 23503).

CREATE FUNCTION public.create_task(command_id uuid, target_group_id uuid, category_id uuid, title text, notes text, assignee_id uuid, due_date date, recurrence text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'create_task');
  made public.tasks;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  if assignee_id is not null and not exists (
    select 1 from public.group_members m
    where m.group_id = target_group_id and m.profile_id = create_task.assignee_id
  ) then
    raise exception 'La persona asignada debe ser miembro del grupo.' using errcode = '42501';
  end if;
  insert into public.tasks (
    group_id, category_id, title, notes, assignee_id, created_by, due_date, recurrence
  )
  values (
    target_group_id, create_task.category_id, create_task.title, create_task.notes,
    create_task.assignee_id, auth.uid(), create_task.due_date, create_task.recurrence
  )
  returning * into made;
  if made.assignee_id is not null then
    perform private.notify_member(
      made.group_id, made.assignee_id, 'tarea', format('Te asignaron: %s', made.title)
    );
  end if;
  return private.command_end(command_id, jsonb_build_object('error', null, 'task', to_jsonb(made)));
end;
$$;

REVOKE ALL ON FUNCTION public.create_task(command_id uuid, target_group_id uuid, category_id uuid, title text, notes text, assignee_id uuid, due_date date, recurrence text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_task(command_id uuid, target_group_id uuid, category_id uuid, title text, notes text, assignee_id uuid, due_date date, recurrence text) TO authenticated;
