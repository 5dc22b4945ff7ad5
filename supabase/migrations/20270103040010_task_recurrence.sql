-- Repeating tasks come back. Completing a daily, weekly or monthly task records the completion for
-- the day it was due and moves the task to its next due day; a task by turns passes to the next
-- member of its order. Undoing a completion within its period takes it back with its points and
-- returns the task to the day it was due. One completion per task and due day, kept by a unique
-- key: points are never earned twice for one due day, whatever the requests.

-- A task by turns keeps its members in order; a done task, who completed it and when; a monthly
-- task, the day of the month it keeps (its first due day's), as shorter months shorten it.
alter table public.tasks
  add column turn_order uuid[]
    check (turn_order is null or cardinality(turn_order) between 1 and 50),
  add column done_by uuid references public.profiles (id) on delete set null,
  add column done_at timestamptz,
  add column month_day integer check (month_day between 1 and 31);

-- A completion remembers the day it covered (the task's due day, or the day it was completed when
-- the task had none) and whose turn it was, so that undoing it puts the task back as it was.
-- Completions recorded before this keep no due day.
alter table public.task_occurrences
  add column due_date date,
  add column assignee_id uuid references public.profiles (id) on delete set null,
  add column undated boolean not null default false,
  add constraint task_occurrences_one_per_due_day unique (task_id, due_date);

-- Completions were once matched to status changes one by one; the unique key and the commands,
-- the only writers of completions and tasks, do that now. Reassigning a task is the commands'
-- own rule, as no member updates tasks directly.
drop trigger if exists task_occurrences_spend_completion on public.task_occurrences;
drop trigger if exists tasks_after_completion on public.tasks;
drop trigger if exists tasks_before_update on public.tasks;
drop function if exists public.task_occurrences_spend_completion();
drop function if exists public.tasks_after_completion();
drop function if exists public.tasks_before_update();
drop table if exists private.task_completions;

-- The day after `due` (or after `today` when there is no due day) on which a task repeating
-- `recurrence` comes back: one period later, or the first such day after today when it is
-- overdue by more. A month later is the same day of the month (`month_day`, else the due day's),
-- the last day standing in for a missing one (31 January, 28 or 29 February, 31 March). Null for
-- a task that does not repeat.
create function private.next_due_date(recurrence text, due date, today date, month_day integer)
returns date
language plpgsql
immutable
set search_path = ''
as $$
declare
  base date := coalesce(due, today);
  keep integer := coalesce(month_day, extract(day from base)::integer);
  months integer;
  candidate date;
begin
  if recurrence = 'daily' then
    return base + greatest(1, today - base + 1);
  elsif recurrence = 'weekly' then
    return base + 7 * greatest(1, (today - base) / 7 + 1);
  elsif recurrence = 'monthly' then
    months := greatest(1,
      (extract(year from today)::integer - extract(year from base)::integer) * 12
      + extract(month from today)::integer - extract(month from base)::integer);
    candidate := private.day_of_month(base, months, keep);
    if candidate <= today then
      candidate := private.day_of_month(base, months + 1, keep);
    end if;
    return candidate;
  end if;
  return null;
end;
$$;

-- Day `keep` of the month `months` after the month of `base`, or that month's last day.
create function private.day_of_month(base date, months integer, keep integer)
returns date
language sql
immutable
set search_path = ''
as $$
  select (first + make_interval(days => least(keep, last_day) - 1))::date
  from (select date_trunc('month', base)::date + make_interval(months => months) as first) as m
  cross join lateral (
    select extract(day from (m.first + interval '1 month' - interval '1 day'))::integer as last_day
  ) as l;
$$;

-- Who follows `holder` in `turn_order` among the group's members (members who left are skipped);
-- the first member of the order when the holder is not in it; null when nobody of it is left.
create function private.next_turn(gid uuid, turn_order uuid[], holder uuid)
returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  n integer := coalesce(cardinality(turn_order), 0);
  start integer := coalesce(array_position(turn_order, holder), 0);
  candidate uuid;
begin
  for i in 1..n loop
    candidate := turn_order[((start + i - 1) % n) + 1];
    if exists (
      select 1 from public.group_members m where m.group_id = gid and m.profile_id = candidate
    ) then
      return candidate;
    end if;
  end loop;
  return null;
end;
$$;

-- The caller's own calendar day, as the device sends it: the server's day in UTC give or take
-- one (zones run from 12 hours behind UTC to 14 ahead). The server's day when none is sent.
create function private.caller_day(today date)
returns date
language plpgsql
stable
set search_path = ''
as $$
declare
  utc_day date := (now() at time zone 'utc')::date;
begin
  if today is null then
    return utc_day;
  end if;
  if abs(today - utc_day) > 1 then
    raise exception 'La fecha del teléfono no es la de hoy. Revisa su fecha y hora.'
      using errcode = '22023';
  end if;
  return today;
end;
$$;

-- A task's status on `day`: a repeating task completed for its last due day is done until its
-- next due day comes, and pending again from then on.
create function private.task_status_on(task public.tasks, day date)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when task.status = 'done'
      and (task.recurrence = 'none' or (task.due_date is not null and day < task.due_date))
    then 'done'
    else 'pending'
  end;
$$;

-- Records the caller's completion of `task` on `day` (points through the completion's triggers)
-- and moves a repeating task on: its next due day and, by turns, its next member, who is told.
create function private.complete_task(task public.tasks, day date)
returns void
language plpgsql
set search_path = ''
as $$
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

-- Takes back the task's latest completion and its points, and puts the task back as it was
-- before it: pending, on the day it was due, with whoever had the turn (while still a member).
-- Only whoever completed it undoes a completion: nobody takes back another member's points.
create function private.undo_completion(task public.tasks)
returns void
language plpgsql
set search_path = ''
as $$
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

-- Completes a task that is pending on the caller's day, or undoes the completion of one that is
-- done on it ("from_status" is the status the caller saw; when it is no longer so nothing is
-- written, "changed": false). `today` is the caller's calendar day.
drop function public.toggle_task(uuid, uuid, text);
create function public.toggle_task(
  command_id uuid,
  target_task_id uuid,
  from_status text,
  today date default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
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

-- A new task; a repeating one may go by turns among members in the order given, starting with
-- the first, who is then its assignee. A category of another group is refused by the task's key
-- (SQLSTATE 23503).
drop function public.create_task(uuid, uuid, uuid, text, text, uuid, date, text);
create function public.create_task(
  command_id uuid,
  target_group_id uuid,
  category_id uuid,
  title text,
  notes text,
  assignee_id uuid,
  due_date date,
  recurrence text,
  turn_order uuid[] default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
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

-- One task's completions, newest first (the latest 100): who, when, points, the day covered.
create function public.task_completions(target_task_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  gid uuid := (select t.group_id from public.tasks t where t.id = target_task_id);
begin
  perform private.require_member(gid);
  return coalesce((
    select jsonb_agg(to_jsonb(o) order by o.created_at desc, o.id desc)
    from (
      select o.id, o.task_id, o.completed_by, o.points_awarded, o.due_date, o.created_at
      from public.task_occurrences o
      where o.task_id = target_task_id
      order by o.created_at desc, o.id desc
      limit 100
    ) as o
  ), '[]'::jsonb);
end;
$$;

-- The group's completions made from `since` until before `until` (until now when null), oldest
-- first, at most 2000: for a calendar month or a week's figures.
create function public.group_completions(
  target_group_id uuid,
  since timestamptz,
  until timestamptz default null
)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_member(target_group_id);
  return coalesce((
    select jsonb_agg(to_jsonb(o) order by o.created_at, o.id)
    from (
      select o.id, o.task_id, o.completed_by, o.points_awarded, o.due_date, o.created_at
      from public.task_occurrences o
      where o.group_id = target_group_id
        and o.created_at >= since
        and (until is null or o.created_at < until)
      order by o.created_at, o.id
      limit 2000
    ) as o
  ), '[]'::jsonb);
end;
$$;

revoke execute on function private.next_due_date(text, date, date, integer)
  from public, anon, authenticated;
revoke execute on function private.day_of_month(date, integer, integer)
  from public, anon, authenticated;
revoke execute on function private.next_turn(uuid, uuid[], uuid) from public, anon, authenticated;
revoke execute on function private.caller_day(date) from public, anon, authenticated;
revoke execute on function private.task_status_on(public.tasks, date)
  from public, anon, authenticated;
revoke execute on function private.complete_task(public.tasks, date)
  from public, anon, authenticated;
revoke execute on function private.undo_completion(public.tasks) from public, anon, authenticated;
revoke execute on function public.toggle_task(uuid, uuid, text, date) from public, anon;
revoke execute on function public.create_task(uuid, uuid, uuid, text, text, uuid, date, text, uuid[])
  from public, anon;
revoke execute on function public.task_completions(uuid) from public, anon;
revoke execute on function public.group_completions(uuid, timestamptz, timestamptz)
  from public, anon;
grant execute on function public.toggle_task(uuid, uuid, text, date) to authenticated;
grant execute on function public.create_task(uuid, uuid, uuid, text, text, uuid, date, text, uuid[])
  to authenticated;
grant execute on function public.task_completions(uuid) to authenticated;
grant execute on function public.group_completions(uuid, timestamptz, timestamptz) to authenticated;
