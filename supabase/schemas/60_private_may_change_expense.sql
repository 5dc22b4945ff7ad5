-- Whether the caller may change an expense of the group paid by `payer` and entered by `entrant`.

CREATE FUNCTION private.may_change_expense(gid uuid, payer uuid, entrant uuid) RETURNS boolean
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select auth.uid() = payer or auth.uid() = entrant or exists (
    select 1 from public.group_members m
    where m.group_id = gid and m.profile_id = auth.uid() and m.role = 'admin'
  );
$$;

REVOKE ALL ON FUNCTION private.may_change_expense(gid uuid, payer uuid, entrant uuid) FROM PUBLIC;
