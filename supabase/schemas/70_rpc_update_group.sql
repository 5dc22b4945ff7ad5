CREATE FUNCTION public.update_group(command_id uuid, target_group_id uuid, group_name text, emoji text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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

REVOKE ALL ON FUNCTION public.update_group(command_id uuid, target_group_id uuid, group_name text, emoji text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.update_group(command_id uuid, target_group_id uuid, group_name text, emoji text) TO authenticated;
