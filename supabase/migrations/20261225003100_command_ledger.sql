-- Commands: every change a person makes is one call of a procedure that does the whole change in
-- one transaction. Each call carries an id made on the device; the database keeps the caller's id
-- with the answer, so a repeat of the same id (a retry after a lost answer, a queued command sent
-- again) writes nothing more and answers what the first call did. A call that fails keeps nothing,
-- its id included, and may be sent again.
--
-- The command procedures run as their owner and check the caller's membership themselves, as the
-- expense procedure does; the triggers that guard claims, purchases, tasks and points still run
-- for the caller (they read the caller from the request's claims).

create table private.commands (
  caller uuid not null references auth.users (id) on delete cascade,
  id uuid not null,
  name text not null,
  answer jsonb,
  created_at timestamptz not null default now(),
  primary key (caller, id)
);

-- Starts a command: null for a new one, else the answer the first call with this id gave. A repeat
-- sent while the first is still running waits for it here (the key is taken by the first).
create function private.command_begin(command_id uuid, command_name text)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  taken int;
  earlier private.commands;
begin
  if me is null then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  if command_id is null then
    raise exception 'Falta el identificador de la operación.' using errcode = '22023';
  end if;
  insert into private.commands (caller, id, name)
  values (me, command_id, command_name)
  on conflict do nothing;
  get diagnostics taken = row_count;
  if taken = 1 then
    return null;
  end if;
  select c.* into earlier from private.commands c where c.caller = me and c.id = command_id;
  if earlier.name <> command_name then
    raise exception 'Ese identificador ya se usó para otra operación.' using errcode = '22023';
  end if;
  return earlier.answer;
end;
$$;

-- Keeps a command's answer for its repeats and gives it back.
create function private.command_end(command_id uuid, answer jsonb)
returns jsonb
language sql
set search_path = ''
as $$
  update private.commands c set answer = command_end.answer
  where c.caller = auth.uid() and c.id = command_end.command_id
  returning c.answer;
$$;

-- Refuses a caller who is not a member of the group.
create function private.require_member(gid uuid)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if gid is null or not exists (
    select 1 from public.group_members m where m.group_id = gid and m.profile_id = auth.uid()
  ) then
    raise exception 'No perteneces a ese grupo.' using errcode = '42501';
  end if;
end;
$$;

-- The caller's name as notifications give it: their member name, else "Alguien".
create function private.actor_name(gid uuid)
returns text
language sql
stable
set search_path = ''
as $$
  select coalesce(
    (select p.name from public.group_members m join public.profiles p on p.id = m.profile_id
     where m.group_id = gid and m.profile_id = auth.uid()),
    'Alguien'
  );
$$;

-- Pesos as the app shows them: whole pesos (halves up), "." between groups of three digits.
create function private.format_money(amount numeric)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when r < 0 then '$-' else '$' end
    || regexp_replace(abs(r)::text, '(\d)(?=(\d{3})+$)', '\1.', 'g')
  from (select floor(amount + 0.5)::bigint as r) as rounded;
$$;

-- One notification for every other member of the group, or for one member.
create function private.notify_others(gid uuid, kind text, title text)
returns void
language sql
set search_path = ''
as $$
  insert into public.notifications (profile_id, group_id, type, title, created_at)
  select m.profile_id, gid, kind, title, clock_timestamp()
  from public.group_members m
  where m.group_id = gid and m.profile_id <> auth.uid();
$$;

create function private.notify_member(gid uuid, recipient uuid, kind text, title text)
returns void
language sql
set search_path = ''
as $$
  insert into public.notifications (profile_id, group_id, type, title, created_at)
  select recipient, gid, kind, title, clock_timestamp()
  where recipient is distinct from auth.uid()
    and exists (select 1 from public.group_members m where m.group_id = gid and m.profile_id = recipient);
$$;

revoke all on table private.commands from public, anon, authenticated;
revoke execute on function private.command_begin(uuid, text) from public, anon, authenticated;
revoke execute on function private.command_end(uuid, jsonb) from public, anon, authenticated;
revoke execute on function private.require_member(uuid) from public, anon, authenticated;
revoke execute on function private.actor_name(uuid) from public, anon, authenticated;
revoke execute on function private.format_money(numeric) from public, anon, authenticated;
revoke execute on function private.notify_others(uuid, text, text) from public, anon, authenticated;
revoke execute on function private.notify_member(uuid, uuid, text, text)
  from public, anon, authenticated;
