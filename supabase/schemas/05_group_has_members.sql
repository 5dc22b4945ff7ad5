set check_function_bodies = off;

-- A group row is checked against the read rule while it is being inserted, before
-- the trigger below has made its creator a member; a group without members is
-- therefore readable by its creator.

CREATE FUNCTION public.group_has_members(gid uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (select 1 from public.group_members m where m.group_id = gid);
$$;

REVOKE ALL ON FUNCTION public.group_has_members(gid uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.group_has_members(gid uuid) TO authenticated;
