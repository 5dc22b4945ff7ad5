-- A category of another group is refused by the task's key (SQLSTATE 23503).

CREATE FUNCTION public.create_task(command_id uuid, target_group_id uuid, category_id uuid, title text, notes text, assignee_id uuid, due_date date, recurrence text, turn_order uuid[] DEFAULT NULL::uuid[]) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'create_task');
  turns uuid[] := nullif(turn_order, '{}');
  assignee uuid := assignee_id;
  made public.tasks;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  if turns is not null then
    if recurrence = 'none' then
      raise exception 'Solo una tarea que se repite puede ir por turnos.' using errcode = '22023';
    end if;
    if array_position(turns, null) is not null
      or (select count(distinct t) from unnest(turns) as t) <> cardinality(turns)
    then
      raise exception 'Cada persona va una sola vez en los turnos.' using errcode = '22023';
    end if;
    assignee := turns[1];
  end if;
  if exists (
    select 1 from unnest(array_append(coalesce(turns, '{}'), assignee)) as p(id)
    where p.id is not null and not exists (
      select 1 from public.group_members m
      where m.group_id = target_group_id and m.profile_id = p.id
    )
  ) then
    raise exception 'La persona asignada debe ser miembro del grupo.' using errcode = '42501';
  end if;
  insert into public.tasks (
    group_id, category_id, title, notes, assignee_id, created_by, due_date, recurrence, turn_order,
    month_day
  )
  values (
    target_group_id, create_task.category_id, create_task.title, create_task.notes,
    assignee, auth.uid(), create_task.due_date, create_task.recurrence, turns,
    case when create_task.recurrence = 'monthly' then extract(day from create_task.due_date) end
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

REVOKE ALL ON FUNCTION public.create_task(command_id uuid, target_group_id uuid, category_id uuid, title text, notes text, assignee_id uuid, due_date date, recurrence text, turn_order uuid[]) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_task(command_id uuid, target_group_id uuid, category_id uuid, title text, notes text, assignee_id uuid, due_date date, recurrence text, turn_order uuid[]) TO authenticated;
