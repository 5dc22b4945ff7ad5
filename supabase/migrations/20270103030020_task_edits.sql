-- Tasks can be changed, removed and brought back by their creator, their assignee or an admin.
--
-- A removed task stays in its table with the time of its removal (`deleted_at`), so its
-- completions, and the points they gave, stay where they are; it leaves a record of its removal
-- as a deleted task does, and the read of changes gives it as removed. Bringing it back clears
-- the time and the record, which makes it a changed row again.

alter table public.tasks add column deleted_at timestamptz;

-- Whether the caller may change the task: its creator, its assignee, an admin of its group.
create function private.may_change_task(task public.tasks)
returns boolean
language sql
stable
set search_path = ''
as $$
  select auth.uid() = task.created_by or auth.uid() = task.assignee_id or exists (
    select 1 from public.group_members m
    where m.group_id = task.group_id and m.profile_id = auth.uid() and m.role = 'admin'
  );
$$;

-- The task with that id (removed or not) in a group of the caller that the caller may change,
-- locked for the change; refuses otherwise.
create function private.changeable_task(target_task_id uuid)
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
  if not private.may_change_task(task) then
    raise exception 'Solo quien creó la tarea, quien la tiene asignada o un administrador puede cambiarla.'
      using errcode = '42501';
  end if;
  return task;
end;
$$;

-- Changes what the new task form sets: category, title, notes, assignee, due day, recurrence.
-- A new assignee is told. A category of another group is refused by the task's key (23503).
create function public.update_task(
  command_id uuid,
  target_task_id uuid,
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

create function public.delete_task(command_id uuid, target_task_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'delete_task');
  task public.tasks;
begin
  if answer is not null then
    return answer;
  end if;
  task := private.changeable_task(target_task_id);
  if task.deleted_at is not null then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Esta tarea ya fue eliminada.')
    );
  end if;
  update public.tasks t set deleted_at = clock_timestamp() where t.id = task.id;
  insert into private.deleted_rows (table_name, row_id, group_id)
  values ('tasks', task.id, task.group_id);
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

create function public.restore_task(command_id uuid, target_task_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'restore_task');
  task public.tasks;
begin
  if answer is not null then
    return answer;
  end if;
  task := private.changeable_task(target_task_id);
  update public.tasks t set deleted_at = null where t.id = task.id and t.deleted_at is not null;
  delete from private.deleted_rows d
  where d.table_name = 'tasks' and d.row_id = task.id and d.group_id = task.group_id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

-- Changed tasks are those not removed; removed ones come with the ids of the deleted.
create or replace function public.tasks_changed_since(target_group_id uuid, since timestamptz)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_member(target_group_id);
  return jsonb_build_object(
    'as_of', now(),
    'rows', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.created_at desc)
      from public.tasks t
      where t.group_id = target_group_id and t.updated_at >= since and t.deleted_at is null
    ), '[]'::jsonb),
    'deleted', coalesce((
      select jsonb_agg(d.row_id)
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'tasks' and d.deleted_at >= since
    ), '[]'::jsonb)
  );
end;
$$;

revoke execute on function private.may_change_task(public.tasks) from public, anon, authenticated;
revoke execute on function private.changeable_task(uuid) from public, anon, authenticated;
revoke execute on function public.update_task(uuid, uuid, uuid, text, text, uuid, date, text)
  from public, anon;
revoke execute on function public.delete_task(uuid, uuid) from public, anon;
revoke execute on function public.restore_task(uuid, uuid) from public, anon;
grant execute on function public.update_task(uuid, uuid, uuid, text, text, uuid, date, text)
  to authenticated;
grant execute on function public.delete_task(uuid, uuid) to authenticated;
grant execute on function public.restore_task(uuid, uuid) to authenticated;
