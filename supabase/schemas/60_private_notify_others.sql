-- One notification for every other member of the group, or for one member.

CREATE FUNCTION private.notify_others(gid uuid, kind text, title text) RETURNS void
    LANGUAGE sql
    SET search_path TO ''
    AS $$
  insert into public.notifications (profile_id, group_id, type, title, created_at)
  select m.profile_id, gid, kind, title, clock_timestamp()
  from public.group_members m
  where m.group_id = gid and m.profile_id <> auth.uid();
$$;

REVOKE ALL ON FUNCTION private.notify_others(gid uuid, kind text, title text) FROM PUBLIC;
