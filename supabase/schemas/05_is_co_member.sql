set check_function_bodies = off;

-- True when both the caller and the given profile belong to the group.

CREATE FUNCTION public.is_co_member(gid uuid, pid uuid) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select exists (
    select 1
    from public.group_members mine
    join public.group_members theirs on theirs.group_id = mine.group_id
    where mine.group_id = gid and mine.profile_id = auth.uid() and theirs.profile_id = pid
  );
$$;

REVOKE ALL ON FUNCTION public.is_co_member(gid uuid, pid uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.is_co_member(gid uuid, pid uuid) TO authenticated;
