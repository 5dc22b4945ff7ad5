-- One user name rule for the form, its suggestions and the database: 3 to 30 characters, each a
-- lower-case letter a-z or a digit. Names written before keep what they hold (NOT VALID).
create function public.is_valid_username(candidate text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select candidate ~ '^[a-z0-9]{3,30}$';
$$;

alter table public.profiles
  add constraint profiles_username_rule check (public.is_valid_username(username)) not valid;

grant execute on function public.is_valid_username(text) to anon, authenticated;

-- A wanted name made to fit the rule (letters and digits only, cut to the length), or null when
-- too little of it is left.
create function private.fitting_username(wanted text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case when char_length(cut) >= 3 then cut end
  from (select left(regexp_replace(lower(coalesce(wanted, '')), '[^a-z0-9]', '', 'g'), 30) as cut) as f;
$$;

-- The wanted name when it is free, otherwise the first free one of the name followed by 1, 2, ...
-- (the name cut so that the number fits).
create function private.free_username(wanted text)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  candidate text := wanted;
  n integer := 0;
begin
  if wanted is null then
    return null;
  end if;
  while exists (select 1 from public.profiles p where p.username = candidate) loop
    n := n + 1;
    candidate := left(wanted, 30 - char_length(n::text)) || n::text;
  end loop;
  return candidate;
end;
$$;

-- The profile of an account, made from what its sign-up gave. Nothing when it has one already.
create function private.make_profile(account auth.users)
returns boolean
language plpgsql
set search_path = ''
as $$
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

-- A sign-up from the app names a user name: it must keep the rule, or there is no account.
create function private.check_sign_up_username() returns trigger
language plpgsql
set search_path = ''
as $$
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

-- An account from the app's sign-up gets its profile in the same transaction, as soon as it may
-- sign in (at once, or when its address is confirmed).
create function private.profile_for_new_account() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.make_profile(new);
  return null;
end;
$$;

create trigger users_username_rule
  before insert on auth.users
  for each row execute function private.check_sign_up_username();

create trigger users_profile_on_insert
  after insert on auth.users
  for each row
  when (new.email_confirmed_at is not null and new.raw_user_meta_data ? 'username')
  execute function private.profile_for_new_account();

create trigger users_profile_on_confirm
  after update of email_confirmed_at on auth.users
  for each row
  when (old.email_confirmed_at is null and new.email_confirmed_at is not null
    and new.raw_user_meta_data ? 'username')
  execute function private.profile_for_new_account();

-- An account left without a profile (made by an older app whose profile write failed) gets it on
-- its next sign-in. True when this call made it.
create function public.ensure_my_profile()
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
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

revoke execute on function private.fitting_username(text) from public, anon, authenticated;
revoke execute on function private.free_username(text) from public, anon, authenticated;
revoke execute on function private.make_profile(auth.users) from public, anon, authenticated;
revoke execute on function private.check_sign_up_username() from public, anon, authenticated;
revoke execute on function private.profile_for_new_account() from public, anon, authenticated;
revoke execute on function public.ensure_my_profile() from public, anon;
grant execute on function public.ensure_my_profile() to authenticated;
