-- Task commands: a new category, a new task (its assignee notified), taking an open task, and
-- completing (the completion recorded with its points, the others notified) or reopening one.

create function public.create_category(
  command_id uuid,
  target_group_id uuid,
  category_name text,
  icon text,
  color text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'create_category');
  made public.categories;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  insert into public.categories (group_id, name, icon, color, is_default)
  values (target_group_id, category_name, create_category.icon, create_category.color, false)
  returning * into made;
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'category', to_jsonb(made))
  );
end;
$$;

-- A category of another group is refused by the task's key (SQLSTATE 23503).
create function public.create_task(
  command_id uuid,
  target_group_id uuid,
  category_id uuid,
  title text,
  notes text,
  assignee_id uuid,
  due_date date,
  recurrence text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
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

-- The task with that id in a group of the caller, locked for the change; refuses otherwise.
create function private.member_task(target_task_id uuid)
returns public.tasks
language plpgsql
set search_path = ''
as $$
declare
  task public.tasks;
begin
  select t.* into task from public.tasks t where t.id = target_task_id for update;
  if not found then
    raise exception 'No encontramos esa tarea.' using errcode = 'P0002';
  end if;
  perform private.require_member(task.group_id);
  return task;
end;
$$;

-- Takes an open task for the caller; one already taken stays with whoever has it
-- ("changed": false).
create function public.claim_task(command_id uuid, target_task_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'claim_task');
  task public.tasks;
  taken boolean;
begin
  if answer is not null then
    return answer;
  end if;
  task := private.member_task(target_task_id);
  taken := task.assignee_id is null;
  if taken then
    update public.tasks t set assignee_id = auth.uid() where t.id = task.id;
  end if;
  return private.command_end(command_id, jsonb_build_object('error', null, 'changed', taken));
end;
$$;

-- Completes a task that is still pending, or reopens one that is still done ("from_status" is the
-- status the caller saw; when it changed meanwhile nothing is written, "changed": false). A
-- completion records an occurrence worth the task's points and notifies the others; reopening
-- writes only the status, and the earlier completion keeps its points.
create function public.toggle_task(command_id uuid, target_task_id uuid, from_status text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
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

revoke execute on function private.member_task(uuid) from public, anon, authenticated;
revoke execute on function public.create_category(uuid, uuid, text, text, text) from public, anon;
revoke execute on function public.create_task(uuid, uuid, uuid, text, text, uuid, date, text)
  from public, anon;
revoke execute on function public.claim_task(uuid, uuid) from public, anon;
revoke execute on function public.toggle_task(uuid, uuid, text) from public, anon;
grant execute on function public.create_category(uuid, uuid, text, text, text) to authenticated;
grant execute on function public.create_task(uuid, uuid, uuid, text, text, uuid, date, text)
  to authenticated;
grant execute on function public.claim_task(uuid, uuid) to authenticated;
grant execute on function public.toggle_task(uuid, uuid, text) to authenticated;
