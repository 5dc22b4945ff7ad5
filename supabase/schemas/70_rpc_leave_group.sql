CREATE FUNCTION public.leave_group(command_id uuid, target_group_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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

REVOKE ALL ON FUNCTION public.leave_group(command_id uuid, target_group_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.leave_group(command_id uuid, target_group_id uuid) TO authenticated;
