-- A sign-up from the app names a user name: it must keep the rule, or there is no account.

CREATE FUNCTION private.check_sign_up_username() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  wanted text := new.raw_user_meta_data ->> 'username';
begin
  if wanted is not null and not public.is_valid_username(wanted) then
    raise exception 'El nombre de usuario debe tener de 3 a 30 letras (a-z) o números.'
      using errcode = '22023';
  end if;
  return new;
end;
$$;

CREATE TRIGGER users_username_rule BEFORE INSERT ON auth.users FOR EACH ROW EXECUTE FUNCTION private.check_sign_up_username();

REVOKE ALL ON FUNCTION private.check_sign_up_username() FROM PUBLIC;
