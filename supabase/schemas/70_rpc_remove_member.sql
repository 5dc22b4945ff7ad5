CREATE FUNCTION public.remove_member(command_id uuid, target_group_id uuid, member_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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

REVOKE ALL ON FUNCTION public.remove_member(command_id uuid, target_group_id uuid, member_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.remove_member(command_id uuid, target_group_id uuid, member_id uuid) TO authenticated;
