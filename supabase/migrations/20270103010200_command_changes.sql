-- A tap is one request: a command answers with what changed in the lists the device holds, read
-- from where the device last read each of them, so it needs no read of its own afterwards.
--
-- What the device asks for is one JSON object, sent with the command in the request header
-- "x-changes-since" (which the backend gives the database as `request.headers`, as the hosted
-- service does):
--   {"group_id": "<uuid>", "lists": {"<list>": "<timestamptz>" | null, ...}, "summary_day": "<date>"}
-- with lists among "members", "categories", "tasks", "shared_accounts", "expenses",
-- "pantry_items" and "pantry_events". The answer gets "changes": {"lists": {"<list>": {rows,
-- deleted, as_of}, ...}, "summary": <money summary of that day, when asked>}. The same object sent
-- to group_changes_since reads the changes of several lists in one request.

-- The changes asked for of a group the caller is a member of.
create function private.group_changes(gid uuid, wanted jsonb)
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  lists jsonb := coalesce(wanted -> 'lists', '{}'::jsonb);
  answer jsonb := '{}'::jsonb;
  list_name text;
  since timestamptz;
begin
  if jsonb_typeof(lists) <> 'object' then
    raise exception 'Lista de cambios no válida.' using errcode = '22023';
  end if;
  for list_name, since in
    select key, value from jsonb_each_text(lists)
  loop
    continue when list_name not in (
      'expenses', 'tasks', 'members', 'categories', 'shared_accounts', 'pantry_items', 'pantry_events'
    );
    answer := answer || jsonb_build_object(list_name, case list_name
      when 'expenses' then public.expenses_changed_since(gid, coalesce(since, '-infinity'))
      when 'tasks' then public.tasks_changed_since(gid, coalesce(since, '-infinity'))
      else public.list_changed_since(gid, list_name, since)
    end);
  end loop;
  answer := jsonb_build_object('lists', answer);
  if wanted ? 'summary_day' then
    answer := answer || jsonb_build_object(
      'summary', private.money_summary(gid, (wanted ->> 'summary_day')::date)::jsonb
    );
  end if;
  return answer;
end;
$$;

-- The changes the request's header asks for, or null when it asks for none, is malformed, or names
-- a group the caller is not (or no longer) a member of: the command has gone through either way.
create function private.requested_changes()
returns jsonb
language plpgsql
stable
set search_path = ''
as $$
declare
  wanted jsonb;
  gid uuid;
begin
  wanted := (nullif(current_setting('request.headers', true), '')::jsonb ->> 'x-changes-since')::jsonb;
  if wanted is null or jsonb_typeof(wanted) <> 'object' then
    return null;
  end if;
  gid := (wanted ->> 'group_id')::uuid;
  if gid is null or not exists (
    select 1 from public.group_members m where m.group_id = gid and m.profile_id = auth.uid()
  ) then
    return null;
  end if;
  return private.group_changes(gid, wanted);
exception
  when data_exception then
    return null;
end;
$$;

-- Keeps a command's answer for its repeats and gives it back with the changes the request asks
-- for. A repeat answers what was kept, without changes: the device reads them itself then.
create or replace function private.command_end(command_id uuid, answer jsonb)
returns jsonb
language plpgsql
set search_path = ''
as $$
declare
  kept jsonb;
  changes jsonb;
begin
  update private.commands c set answer = command_end.answer
  where c.caller = auth.uid() and c.id = command_end.command_id
  returning c.answer into kept;
  if jsonb_typeof(kept) is distinct from 'object' then
    return kept;
  end if;
  changes := private.requested_changes();
  return case when changes is null then kept else kept || jsonb_build_object('changes', changes) end;
end;
$$;

-- The changes of several of the group's lists (and its summary) in one read. The caller must be a
-- member of the group.
create function public.group_changes_since(target_group_id uuid, wanted jsonb)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_member(target_group_id);
  if wanted is null or jsonb_typeof(wanted) <> 'object' then
    raise exception 'Lista de cambios no válida.' using errcode = '22023';
  end if;
  return private.group_changes(target_group_id, wanted);
end;
$$;

revoke execute on function private.group_changes(uuid, jsonb) from public, anon, authenticated;
revoke execute on function private.requested_changes() from public, anon, authenticated;
revoke execute on function private.command_end(uuid, jsonb) from public, anon, authenticated;
revoke execute on function public.group_changes_since(uuid, jsonb) from public, anon;
grant execute on function public.group_changes_since(uuid, jsonb) to authenticated;
