-- A wanted name made to fit the rule (letters and digits only, cut to the length), or null when
-- too little of it is left.

CREATE FUNCTION private.fitting_username(wanted text) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select case when char_length(cut) >= 3 then cut end
  from (select left(regexp_replace(lower(coalesce(wanted, '')), '[^a-z0-9]', '', 'g'), 30) as cut) as f;
$$;

REVOKE ALL ON FUNCTION private.fitting_username(wanted text) FROM PUBLIC;
