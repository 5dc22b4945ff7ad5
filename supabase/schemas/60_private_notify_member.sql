CREATE FUNCTION private.notify_member(gid uuid, recipient uuid, kind text, title text) RETURNS void
    LANGUAGE sql
    SET search_path TO ''
    AS $$
  insert into public.notifications (profile_id, group_id, type, title, subject_id, created_at)
  select recipient, gid, kind, title, private.notification_subject(gid, kind), clock_timestamp()
  where recipient is distinct from auth.uid()
    and exists (select 1 from public.group_members m where m.group_id = gid and m.profile_id = recipient);
$$;

REVOKE ALL ON FUNCTION private.notify_member(gid uuid, recipient uuid, kind text, title text) FROM PUBLIC;
