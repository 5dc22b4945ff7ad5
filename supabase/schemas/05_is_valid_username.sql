set check_function_bodies = off;

-- One user name rule for the form, its suggestions and the database: 3 to 30 characters, each a
-- lower-case letter a-z or a digit. Names written before keep what they hold (NOT VALID).

CREATE FUNCTION public.is_valid_username(candidate text) RETURNS boolean
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $_$
  select candidate ~ '^[a-z0-9]{3,30}$';
$_$;

REVOKE ALL ON FUNCTION public.is_valid_username(candidate text) FROM anon, authenticated;
GRANT ALL ON FUNCTION public.is_valid_username(candidate text) TO anon;
GRANT ALL ON FUNCTION public.is_valid_username(candidate text) TO authenticated;
