-- An account left without a profile (made by an older app whose profile write failed) gets it on
-- its next sign-in. True when this call made it.

CREATE FUNCTION public.ensure_my_profile() RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  account auth.users;
begin
  select u.* into account from auth.users u where u.id = auth.uid();
  if not found then
    raise exception 'Inicia sesión para continuar.' using errcode = '42501';
  end if;
  return private.make_profile(account);
end;
$$;

REVOKE ALL ON FUNCTION public.ensure_my_profile() FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.ensure_my_profile() TO authenticated;
