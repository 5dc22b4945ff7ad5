-- One notification for every other member of the group. A product's trip (added, claimed,
-- bought, missing again) tells each member at most once an hour: a newer step replaces the
-- unread notification of an earlier one, and a read one is left as it is.

CREATE FUNCTION private.notify_others(gid uuid, kind text, title text) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  subject uuid := private.notification_subject(gid, kind);
  recent timestamptz := clock_timestamp() - interval '1 hour';
begin
  if kind = 'despensa' and subject is not null then
    update public.notifications n
    set title = notify_others.title, created_at = clock_timestamp()
    where n.subject_id = subject and n.group_id = gid and n.type = 'despensa'
      and n.unread and n.created_at > recent and n.profile_id <> auth.uid();
  end if;
  insert into public.notifications (profile_id, group_id, type, title, subject_id, created_at)
  select m.profile_id, gid, kind, title, subject, clock_timestamp()
  from public.group_members m
  where m.group_id = gid and m.profile_id <> auth.uid()
    and not (
      kind = 'despensa' and subject is not null and exists (
        select 1 from public.notifications n
        where n.profile_id = m.profile_id and n.subject_id = subject and n.type = 'despensa'
          and n.created_at > recent
      )
    );
end;
$$;

REVOKE ALL ON FUNCTION private.notify_others(gid uuid, kind text, title text) FROM PUBLIC;
