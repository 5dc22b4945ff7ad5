-- Refuses a caller who is not an admin of the group.

CREATE FUNCTION private.require_admin(gid uuid) RETURNS void
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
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

REVOKE ALL ON FUNCTION private.require_admin(gid uuid) FROM PUBLIC;
