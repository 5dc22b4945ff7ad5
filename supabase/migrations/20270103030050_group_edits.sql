-- An admin renames the group, changes its emoji and removes a member.
-- A removed member's shares stay on the group's expenses, as a departed member's do.

-- Refuses a caller who is not an admin of the group.
create function private.require_admin(gid uuid)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  perform private.require_member(gid);
  if not exists (
    select 1 from public.group_members m
    where m.group_id = gid and m.profile_id = auth.uid() and m.role = 'admin'
  ) then
    raise exception 'Solo un administrador del grupo puede hacer esto.' using errcode = '42501';
  end if;
end;
$$;

create function public.update_group(
  command_id uuid,
  target_group_id uuid,
  group_name text,
  emoji text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'update_group');
  trimmed text := btrim(group_name);
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_admin(target_group_id);
  if coalesce(trimmed, '') = '' then
    return private.command_end(command_id, jsonb_build_object('error', 'Ponle un nombre al grupo.'));
  end if;
  if coalesce(btrim(emoji), '') = '' then
    return private.command_end(command_id, jsonb_build_object('error', 'Elige un emoji.'));
  end if;
  update public.groups g set name = trimmed, emoji = btrim(update_group.emoji)
  where g.id = target_group_id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

create function public.remove_member(command_id uuid, target_group_id uuid, member_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'remove_member');
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_admin(target_group_id);
  if member_id = auth.uid() then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Para irte del grupo usa "Salir del grupo".')
    );
  end if;
  delete from public.group_members m
  where m.group_id = target_group_id and m.profile_id = member_id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

revoke execute on function private.require_admin(uuid) from public, anon, authenticated;
revoke execute on function public.update_group(uuid, uuid, text, text) from public, anon;
revoke execute on function public.remove_member(uuid, uuid, uuid) from public, anon;
grant execute on function public.update_group(uuid, uuid, text, text) to authenticated;
grant execute on function public.remove_member(uuid, uuid, uuid) to authenticated;
