-- Whether a group may keep its amounts in the currency.

CREATE FUNCTION private.is_known_currency(code text) RETURNS boolean
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select coalesce(code in ('COP', 'EUR', 'USD', 'MXN', 'ARS', 'CLP', 'PEN', 'GBP'), false);
$$;

REVOKE ALL ON FUNCTION private.is_known_currency(code text) FROM PUBLIC;
