-- Group commands: creating a group (its creator becomes its administrator, by the group's
-- triggers), leaving one, and the join and code-renewal procedures, which now take the device's
-- command id too (without one they behave as before).

create function public.create_group(command_id uuid, group_name text, emoji text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'create_group');
  made uuid;
begin
  if answer is not null then
    return answer;
  end if;
  insert into public.groups (name, emoji, created_by)
  values (group_name, create_group.emoji, auth.uid())
  returning id into made;
  return private.command_end(command_id, jsonb_build_object('error', null, 'group_id', made));
end;
$$;

create function public.leave_group(command_id uuid, target_group_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'leave_group');
begin
  if answer is not null then
    return answer;
  end if;
  delete from public.group_members m
  where m.group_id = target_group_id and m.profile_id = auth.uid();
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

drop function public.join_group_by_invite_code(text);

-- Joins the caller to the group with that code (blanks around it and letter case ignored) and
-- returns the group. Joining a group one already belongs to changes nothing.
create function public.join_group_by_invite_code(code text, command_id uuid default null)
returns public.groups
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  answer jsonb;
  found_group public.groups;
begin
  if caller is null then
    raise exception 'Inicia sesión para unirte a un grupo.' using errcode = '42501';
  end if;
  if command_id is not null then
    answer := private.command_begin(command_id, 'join_group_by_invite_code');
    if answer is not null then
      return jsonb_populate_record(null::public.groups, answer);
    end if;
  end if;

  select g.* into found_group
  from public.groups g
  where g.invite_code = upper(btrim(code));
  if not found then
    raise exception 'Código de invitación inválido' using errcode = 'P0001';
  end if;

  insert into public.group_members (group_id, profile_id, role)
  values (found_group.id, caller, 'member')
  on conflict (group_id, profile_id) do nothing;

  if command_id is not null then
    perform private.command_end(command_id, to_jsonb(found_group));
  end if;
  return found_group;
end;
$$;

drop function public.regenerate_invite_code(uuid);

-- Gives the group a new invite code (the old one stops working) and returns it.
create function public.regenerate_invite_code(target_group_id uuid, command_id uuid default null)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb;
  new_code text;
begin
  if not exists (
    select 1 from public.group_members m
    where m.group_id = target_group_id
      and m.profile_id = auth.uid()
      and m.role = 'admin'
  ) then
    raise exception 'Solo un administrador del grupo puede renovar el código de invitación.'
      using errcode = '42501';
  end if;
  if command_id is not null then
    answer := private.command_begin(command_id, 'regenerate_invite_code');
    if answer is not null then
      return answer #>> '{}';
    end if;
  end if;

  new_code := public.new_invite_code();
  update public.groups g set invite_code = new_code where g.id = target_group_id;
  if command_id is not null then
    perform private.command_end(command_id, to_jsonb(new_code));
  end if;
  return new_code;
end;
$$;

revoke execute on function public.create_group(uuid, text, text) from public, anon;
revoke execute on function public.leave_group(uuid, uuid) from public, anon;
revoke execute on function public.join_group_by_invite_code(text, uuid) from public, anon;
revoke execute on function public.regenerate_invite_code(uuid, uuid) from public, anon;
grant execute on function public.create_group(uuid, text, text) to authenticated;
grant execute on function public.leave_group(uuid, uuid) to authenticated;
grant execute on function public.join_group_by_invite_code(text, uuid) to authenticated;
grant execute on function public.regenerate_invite_code(uuid, uuid) to authenticated;
