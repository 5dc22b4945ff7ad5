CREATE FUNCTION private.refusal(message text) RETURNS jsonb
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select jsonb_build_object('error', message);
$$;

REVOKE ALL ON FUNCTION private.refusal(message text) FROM PUBLIC;
