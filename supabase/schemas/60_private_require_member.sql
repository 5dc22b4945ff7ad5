-- Refuses a caller who is not a member of the group.

CREATE FUNCTION private.require_member(gid uuid) RETURNS void
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  if gid is null or not exists (
    select 1 from public.group_members m where m.group_id = gid and m.profile_id = auth.uid()
  ) then
    raise exception 'No perteneces a ese grupo.' using errcode = '42501';
  end if;
end;
$$;

REVOKE ALL ON FUNCTION private.require_member(gid uuid) FROM PUBLIC;
