CREATE FUNCTION private.remember_ended_membership() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into private.deleted_rows (table_name, row_id, group_id)
  values ('group_members', old.profile_id, old.group_id);
  return null;
end;
$$;

CREATE TRIGGER group_members_remember_deleted AFTER DELETE ON public.group_members FOR EACH ROW EXECUTE FUNCTION private.remember_ended_membership();

REVOKE ALL ON FUNCTION private.remember_ended_membership() FROM PUBLIC;
