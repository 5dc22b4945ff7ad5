-- Pesos as the app shows them: whole pesos (halves up), "." between groups of three digits.

CREATE FUNCTION private.format_money(amount numeric) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $_$
  select case when r < 0 then '$-' else '$' end
    || regexp_replace(abs(r)::text, '(\d)(?=(\d{3})+$)', '\1.', 'g')
  from (select floor(amount + 0.5)::bigint as r) as rounded;
$_$;

REVOKE ALL ON FUNCTION private.format_money(amount numeric) FROM PUBLIC;
