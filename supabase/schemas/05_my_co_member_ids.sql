set check_function_bodies = off;

-- The caller and everyone who shares a group with them.

CREATE FUNCTION public.my_co_member_ids() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select theirs.profile_id
  from public.group_members mine
  join public.group_members theirs on theirs.group_id = mine.group_id
  where mine.profile_id = auth.uid();
$$;

REVOKE ALL ON FUNCTION public.my_co_member_ids() FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.my_co_member_ids() TO authenticated;
