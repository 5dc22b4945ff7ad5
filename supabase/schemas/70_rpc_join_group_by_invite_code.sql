-- Joins the caller to the group with that code (blanks around it and letter case ignored) and
-- returns the group. Joining a group one already belongs to changes nothing.

CREATE FUNCTION public.join_group_by_invite_code(code text, command_id uuid DEFAULT NULL::uuid) RETURNS public.groups
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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

REVOKE ALL ON FUNCTION public.join_group_by_invite_code(code text, command_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.join_group_by_invite_code(code text, command_id uuid) TO authenticated;
