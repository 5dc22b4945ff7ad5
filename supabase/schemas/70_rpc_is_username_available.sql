CREATE FUNCTION public.is_username_available(check_username text) RETURNS boolean
    LANGUAGE sql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
  select not exists (
    select 1 from public.profiles p where p.username = lower(btrim(check_username))
  );
$$;

REVOKE ALL ON FUNCTION public.is_username_available(check_username text) FROM anon, authenticated;
GRANT ALL ON FUNCTION public.is_username_available(check_username text) TO anon;
GRANT ALL ON FUNCTION public.is_username_available(check_username text) TO authenticated;
