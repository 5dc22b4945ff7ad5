CREATE FUNCTION private.log_pantry_event(item public.pantry_items, kind text, price numeric DEFAULT NULL::numeric, place text DEFAULT NULL::text) RETURNS void
    LANGUAGE sql
    SET search_path TO ''
    AS $$
  insert into public.pantry_events (item_id, group_id, type, actor_id, price, place, created_at)
  values (item.id, item.group_id, kind, auth.uid(), price, place, clock_timestamp());
$$;

REVOKE ALL ON FUNCTION private.log_pantry_event(item public.pantry_items, kind text, price numeric, place text) FROM PUBLIC;
