-- Bounded text. Every member downloads a group's rows on each load, so one row may not carry
-- megabytes. The limits are far above anything the app writes (names, titles, notes, addresses of
-- photos). Rows written before keep what they hold (NOT VALID): the limits apply to every new or
-- changed row.
alter table public.profiles
  add constraint profiles_name_length check (char_length(name) <= 200) not valid,
  add constraint profiles_first_name_length check (char_length(first_name) <= 100) not valid,
  add constraint profiles_last_name_length check (char_length(last_name) <= 100) not valid,
  add constraint profiles_initials_length check (char_length(initials) <= 8) not valid,
  add constraint profiles_username_length check (char_length(username) <= 64) not valid;
alter table public.groups
  add constraint groups_name_length check (char_length(name) <= 100) not valid,
  add constraint groups_emoji_length check (char_length(emoji) <= 16) not valid;
alter table public.categories
  add constraint categories_name_length check (char_length(name) <= 100) not valid,
  add constraint categories_icon_length check (char_length(icon) <= 64) not valid;
alter table public.tasks
  add constraint tasks_title_length check (char_length(title) <= 500) not valid,
  add constraint tasks_notes_length check (char_length(notes) <= 5000) not valid;
alter table public.shared_accounts
  add constraint shared_accounts_name_length check (char_length(name) <= 100) not valid,
  add constraint shared_accounts_icon_length check (char_length(icon) <= 64) not valid,
  add constraint shared_accounts_currency_length check (char_length(currency) <= 8) not valid;
alter table public.expenses
  add constraint expenses_merchant_length check (char_length(merchant) <= 500) not valid,
  add constraint expenses_currency_length check (char_length(currency) <= 8) not valid,
  add constraint expenses_receipt_url_length check (char_length(receipt_url) <= 2048) not valid;
alter table public.notifications
  add constraint notifications_title_length check (char_length(title) <= 1000) not valid,
  add constraint notifications_body_length check (char_length(body) <= 5000) not valid;
alter table public.pantry_items
  add constraint pantry_items_name_length check (char_length(name) <= 200) not valid,
  add constraint pantry_items_image_url_length check (char_length(image_url) <= 2048) not valid,
  add constraint pantry_items_usual_place_length check (char_length(usual_place) <= 200) not valid;
alter table public.pantry_events
  add constraint pantry_events_place_length check (char_length(place) <= 200) not valid;

-- Notifications a member sends to others, per minute: the app sends one to each other member per
-- action, far under this; a member cannot bury a co-member under thousands. Counted in fixed
-- one-minute windows per sender, in a table no request reaches.
create table private.notification_sends (
  sender uuid primary key references public.profiles (id) on delete cascade,
  window_start timestamptz not null,
  sent integer not null
);

create function public.notifications_limit_sends()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  sent_now integer;
begin
  if caller is null or new.profile_id = caller then
    return new;
  end if;
  insert into private.notification_sends as s (sender, window_start, sent)
  values (caller, now(), 1)
  on conflict (sender) do update set
    sent = case when s.window_start > now() - interval '1 minute' then s.sent + 1 else 1 end,
    window_start = case when s.window_start > now() - interval '1 minute' then s.window_start else now() end
  returning sent into sent_now;
  if sent_now > 120 then
    raise exception 'Enviaste demasiados avisos en poco tiempo: espera un minuto.'
      using errcode = '54000';
  end if;
  return new;
end;
$$;

create trigger notifications_limit_sends
before insert on public.notifications
for each row execute function public.notifications_limit_sends();

revoke execute on function public.notifications_limit_sends() from public, anon, authenticated;
