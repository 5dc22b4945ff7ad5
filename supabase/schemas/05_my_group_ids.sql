set check_function_bodies = off;

-- The groups of the caller. Policies test `group_id in (select public.my_group_ids())`,
-- which the planner evaluates once per statement rather than once per row.

CREATE FUNCTION public.my_group_ids() RETURNS SETOF uuid
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select m.group_id from public.group_members m where m.profile_id = auth.uid();
$$;

REVOKE ALL ON FUNCTION public.my_group_ids() FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.my_group_ids() TO authenticated;
