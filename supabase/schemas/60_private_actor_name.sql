-- The caller's name as notifications give it: their member name, else "Alguien".

CREATE FUNCTION private.actor_name(gid uuid) RETURNS text
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select coalesce(
    (select p.name from public.group_members m join public.profiles p on p.id = m.profile_id
     where m.group_id = gid and m.profile_id = auth.uid()),
    'Alguien'
  );
$$;

REVOKE ALL ON FUNCTION private.actor_name(gid uuid) FROM PUBLIC;
