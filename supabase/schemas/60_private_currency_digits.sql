-- The digits after the decimal separator an amount in the currency may have.

CREATE FUNCTION private.currency_digits(code text) RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select case when code in ('COP', 'CLP') then 0 else 2 end;
$$;

REVOKE ALL ON FUNCTION private.currency_digits(code text) FROM PUBLIC;
