-- Gives the group a new invite code (the old one stops working) and returns it.

CREATE FUNCTION public.regenerate_invite_code(target_group_id uuid, command_id uuid DEFAULT NULL::uuid) RETURNS text
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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

REVOKE ALL ON FUNCTION public.regenerate_invite_code(target_group_id uuid, command_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.regenerate_invite_code(target_group_id uuid, command_id uuid) TO authenticated;
