-- What a command's notification of that kind is about: the row of that kind the caller wrote in
-- this transaction (its pantry event, the expense it booked, the task it completed or made).

CREATE FUNCTION private.notification_subject(gid uuid, kind text) RETURNS uuid
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select case kind
    when 'despensa' then (
      select e.item_id from public.pantry_events e
      where e.group_id = gid and e.actor_id = auth.uid() and e.created_at >= now()
      order by e.created_at desc
      limit 1
    )
    when 'gasto' then (
      select x.id from public.expenses x
      where x.group_id = gid and x.created_at >= now()
      order by x.created_at desc
      limit 1
    )
    when 'tarea' then coalesce(
      (
        select o.task_id from public.task_occurrences o
        where o.group_id = gid and o.completed_by = auth.uid() and o.created_at >= now()
        order by o.created_at desc
        limit 1
      ),
      (
        select t.id from public.tasks t
        where t.group_id = gid and t.created_by = auth.uid() and t.created_at >= now()
        order by t.created_at desc
        limit 1
      )
    )
  end;
$$;

REVOKE ALL ON FUNCTION private.notification_subject(gid uuid, kind text) FROM PUBLIC;
