-- The changes the request's header asks for, or null when it asks for none, is malformed, or names
-- a group the caller is not (or no longer) a member of: the command has gone through either way.

CREATE FUNCTION private.requested_changes() RETURNS jsonb
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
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

REVOKE ALL ON FUNCTION private.requested_changes() FROM PUBLIC;
