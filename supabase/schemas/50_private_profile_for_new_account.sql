-- An account from the app's sign-up gets its profile in the same transaction, as soon as it may
-- sign in (at once, or when its address is confirmed).

CREATE FUNCTION private.profile_for_new_account() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.make_profile(new);
  return null;
end;
$$;

CREATE TRIGGER users_profile_on_confirm AFTER UPDATE OF email_confirmed_at ON auth.users FOR EACH ROW WHEN (((old.email_confirmed_at IS NULL) AND (new.email_confirmed_at IS NOT NULL) AND (new.raw_user_meta_data ? 'username'::text))) EXECUTE FUNCTION private.profile_for_new_account();

CREATE TRIGGER users_profile_on_insert AFTER INSERT ON auth.users FOR EACH ROW WHEN (((new.email_confirmed_at IS NOT NULL) AND (new.raw_user_meta_data ? 'username'::text))) EXECUTE FUNCTION private.profile_for_new_account();

REVOKE ALL ON FUNCTION private.profile_for_new_account() FROM PUBLIC;
