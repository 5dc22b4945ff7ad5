-- A notification names what it is about (the task, the expense, the product), so that opening it
-- opens that. The app's straight inserts do not set it (no grant): only the commands' helpers do.
alter table public.notifications add column subject_id uuid;

create index notifications_subject_idx on public.notifications (profile_id, subject_id)
  where subject_id is not null;

-- What a command's notification of that kind is about: the row of that kind the caller wrote in
-- this transaction (its pantry event, the expense it booked, the task it completed or made).
create function private.notification_subject(gid uuid, kind text)
returns uuid
language sql
stable
set search_path = ''
as $$
  select case kind
    when 'despensa' then (
      select e.item_id from public.pantry_events e
      where e.group_id = gid and e.actor_id = auth.uid() and e.created_at >= now()
      order by e.created_at desc
      limit 1
    )
    when 'gasto' then (
      select x.id from public.expenses x
      where x.group_id = gid and x.created_at >= now()
      order by x.created_at desc
      limit 1
    )
    when 'tarea' then coalesce(
      (
        select o.task_id from public.task_occurrences o
        where o.group_id = gid and o.completed_by = auth.uid() and o.created_at >= now()
        order by o.created_at desc
        limit 1
      ),
      (
        select t.id from public.tasks t
        where t.group_id = gid and t.created_by = auth.uid() and t.created_at >= now()
        order by t.created_at desc
        limit 1
      )
    )
  end;
$$;

-- One notification for every other member of the group. A product's trip (added, claimed,
-- bought, missing again) tells each member at most once an hour: a newer step replaces the
-- unread notification of an earlier one, and a read one is left as it is.
create or replace function private.notify_others(gid uuid, kind text, title text)
returns void
language plpgsql
set search_path = ''
as $$
declare
  subject uuid := private.notification_subject(gid, kind);
  recent timestamptz := clock_timestamp() - interval '1 hour';
begin
  if kind = 'despensa' and subject is not null then
    update public.notifications n
    set title = notify_others.title, created_at = clock_timestamp()
    where n.subject_id = subject and n.group_id = gid and n.type = 'despensa'
      and n.unread and n.created_at > recent and n.profile_id <> auth.uid();
  end if;
  insert into public.notifications (profile_id, group_id, type, title, subject_id, created_at)
  select m.profile_id, gid, kind, title, subject, clock_timestamp()
  from public.group_members m
  where m.group_id = gid and m.profile_id <> auth.uid()
    and not (
      kind = 'despensa' and subject is not null and exists (
        select 1 from public.notifications n
        where n.profile_id = m.profile_id and n.subject_id = subject and n.type = 'despensa'
          and n.created_at > recent
      )
    );
end;
$$;

create or replace function private.notify_member(gid uuid, recipient uuid, kind text, title text)
returns void
language sql
set search_path = ''
as $$
  insert into public.notifications (profile_id, group_id, type, title, subject_id, created_at)
  select recipient, gid, kind, title, private.notification_subject(gid, kind), clock_timestamp()
  where recipient is distinct from auth.uid()
    and exists (select 1 from public.group_members m where m.group_id = gid and m.profile_id = recipient);
$$;

-- Every notification a member sends others counts toward one limit of 120 sends a minute: each
-- row written straight is a send, and so is each command's announcement (one, however many
-- members it tells). A straight write past the limit is refused; a command's change still goes
-- through, and only its notifications are left out.
create or replace function public.notifications_limit_sends()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  by_command boolean;
  counted text := current_setting('private.command_notifications', true);
  sent_now integer;
begin
  if me is null or new.profile_id = me then
    return new;
  end if;
  by_command := exists (
    select 1 from private.commands c
    where c.caller = me and c.created_at = now() and c.answer is null
  );
  -- The first notification of a command decides for all of them.
  if by_command and counted in ('sent', 'left out') then
    return case when counted = 'sent' then new end;
  end if;
  insert into private.notification_sends as s (sender, window_start, sent)
  values (me, now(), 1)
  on conflict (sender) do update set
    sent = case when s.window_start > now() - interval '1 minute' then s.sent + 1 else 1 end,
    window_start = case when s.window_start > now() - interval '1 minute' then s.window_start else now() end
  returning sent into sent_now;
  if by_command then
    perform set_config(
      'private.command_notifications', case when sent_now <= 120 then 'sent' else 'left out' end, true
    );
    return case when sent_now <= 120 then new end;
  end if;
  if sent_now > 120 then
    raise exception 'Enviaste demasiados avisos en poco tiempo: espera un minuto.'
      using errcode = '54000';
  end if;
  return new;
end;
$$;

revoke execute on function private.notification_subject(uuid, text) from public, anon, authenticated;
revoke execute on function public.notifications_limit_sends() from public, anon, authenticated;
