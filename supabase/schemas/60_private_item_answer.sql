CREATE FUNCTION private.item_answer(item public.pantry_items) RETURNS jsonb
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select jsonb_build_object('error', null, 'item', to_jsonb(item));
$$;

REVOKE ALL ON FUNCTION private.item_answer(item public.pantry_items) FROM PUBLIC;
