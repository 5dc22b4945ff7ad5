-- The profile of an account, made from what its sign-up gave. Nothing when it has one already.

CREATE FUNCTION private.make_profile(account auth.users) RETURNS boolean
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  meta jsonb := coalesce(account.raw_user_meta_data, '{}'::jsonb);
  first_name text := left(nullif(btrim(meta ->> 'first_name'), ''), 100);
  last_name text := left(nullif(btrim(meta ->> 'last_name'), ''), 100);
  full_name text := left(coalesce(
    nullif(concat_ws(' ', first_name, last_name), ''),
    nullif(split_part(account.email, '@', 1), ''),
    'Usuario'
  ), 200);
  wanted text := private.fitting_username(meta ->> 'username');
  -- The app's avatar colours.
  colors text[] := array['#E86545', '#30A4AA', '#825EB9', '#DC932E', '#427FD8'];
begin
  if exists (select 1 from public.profiles p where p.id = account.id) then
    return false;
  end if;
  loop
    begin
      insert into public.profiles (id, name, first_name, last_name, initials, avatar_color, username)
      values (
        account.id, full_name, first_name, last_name,
        upper(left(coalesce(first_name, full_name), 1)),
        colors[1 + floor(random() * array_length(colors, 1))::integer],
        private.free_username(wanted)
      );
      return true;
    exception when unique_violation then
      -- Another sign-up took the same name between the look and the write: look again.
      if exists (select 1 from public.profiles p where p.id = account.id) then
        return false;
      end if;
    end;
  end loop;
end;
$$;

REVOKE ALL ON FUNCTION private.make_profile(account auth.users) FROM PUBLIC;
