-- An expense can repeat every month. The repetition keeps the expense as it was booked (its
-- fields and a copy of its share rows, whatever columns they have) and the next day it is due;
-- the backend books each due day once, on the day of the month of the first booking (the last
-- day standing in for a missing one), as seen in the zone of whoever set it up.

create table public.expense_repetitions (
  id uuid not null default gen_random_uuid(),
  group_id uuid not null,
  account_id uuid not null,
  category_id uuid,
  merchant text not null,
  total numeric(14,2) not null,
  paid_by uuid not null,
  -- The booked expense's other columns, and its shares without their ids.
  fields jsonb not null,
  shares jsonb not null,
  day_of_month integer not null,
  next_due date not null,
  time_zone text not null default 'UTC',
  set_by uuid,
  created_at timestamp with time zone not null default now(),
  stopped_at timestamp with time zone,
  stopped_by uuid,
  constraint expense_repetitions_pkey primary key (id),
  constraint expense_repetitions_id_group_id_key unique (id, group_id),
  constraint expense_repetitions_day_of_month_check check (day_of_month between 1 and 31),
  constraint expense_repetitions_next_due_finite check (isfinite(next_due)),
  constraint expense_repetitions_total_finite check (total > 0 and total <= 999999999999.99),
  constraint expense_repetitions_merchant_length check (char_length(merchant) <= 500),
  constraint expense_repetitions_time_zone_length check (char_length(time_zone) <= 64),
  constraint expense_repetitions_fields_object check (jsonb_typeof(fields) = 'object'),
  constraint expense_repetitions_shares_array check (jsonb_typeof(shares) = 'array'),
  constraint expense_repetitions_group_id_fkey foreign key (group_id)
    references public.groups (id) on delete cascade,
  constraint expense_repetitions_account_id_group_id_fkey foreign key (account_id, group_id)
    references public.shared_accounts (id, group_id) on delete cascade,
  constraint expense_repetitions_category_id_group_id_fkey foreign key (category_id, group_id)
    references public.categories (id, group_id) on delete set null (category_id),
  constraint expense_repetitions_paid_by_fkey foreign key (paid_by)
    references public.profiles (id) on delete cascade,
  constraint expense_repetitions_set_by_fkey foreign key (set_by)
    references public.profiles (id) on delete set null,
  constraint expense_repetitions_stopped_by_fkey foreign key (stopped_by)
    references public.profiles (id) on delete set null
);

create index expense_repetitions_due_idx on public.expense_repetitions using btree (next_due)
  where stopped_at is null;

create index expense_repetitions_group_idx on public.expense_repetitions using btree (group_id);

alter table public.expense_repetitions enable row level security;

create policy expense_repetitions_select on public.expense_repetitions
  for select to authenticated using (group_id in (select public.my_group_ids()));

revoke all on table public.expense_repetitions from anon, authenticated;
grant select on table public.expense_repetitions to authenticated;

-- The expenses of a repetition that still repeats name it.
alter table public.expenses add column repetition_id uuid;

alter table only public.expenses
  add constraint expenses_repetition_id_group_id_fkey foreign key (repetition_id, group_id)
  references public.expense_repetitions (id, group_id) on delete set null (repetition_id);

create index expenses_repetition_idx on public.expenses using btree (repetition_id)
  where repetition_id is not null;

-- Each day a repetition was booked for, once: the first booking is the expense that set it up.
create table private.repetition_bookings (
  repetition_id uuid not null,
  due_day date not null,
  expense_id uuid not null,
  booked_at timestamp with time zone not null default now(),
  constraint repetition_bookings_pkey primary key (repetition_id, due_day),
  constraint repetition_bookings_repetition_id_fkey foreign key (repetition_id)
    references public.expense_repetitions (id) on delete cascade
);

alter table private.repetition_bookings enable row level security;

-- Makes the booked expense repeat every month from its day on, due in the zone given (UTC when
-- the database does not know it).
create function private.start_repetition(booked public.expenses, zone text)
  returns public.expenses
  language plpgsql
  set search_path to ''
  as $$
declare
  keep integer := extract(day from booked.expense_date)::integer;
  known text := 'UTC';
  rid uuid;
begin
  if zone is not null and char_length(zone) <= 64 then
    begin
      perform now() at time zone zone;
      known := zone;
    exception when others then
      known := 'UTC';
    end;
  end if;
  insert into public.expense_repetitions (
    group_id, account_id, category_id, merchant, total, paid_by, fields, shares, day_of_month,
    next_due, time_zone, set_by
  )
  values (
    booked.group_id, booked.account_id, booked.category_id, booked.merchant, booked.total,
    booked.paid_by,
    to_jsonb(booked) - array[
      'id', 'group_id', 'account_id', 'category_id', 'merchant', 'total', 'paid_by',
      'expense_date', 'created_at', 'updated_at', 'created_by', 'receipt_url', 'repetition_id'
    ],
    coalesce((
      select jsonb_agg(to_jsonb(s) - array['id', 'expense_id', 'group_id', 'settled'])
      from public.expense_splits s
      where s.expense_id = booked.id and s.group_id = booked.group_id
    ), '[]'::jsonb),
    keep,
    private.next_due_date('monthly', booked.expense_date, booked.expense_date, keep),
    known,
    auth.uid()
  )
  returning id into rid;
  insert into private.repetition_bookings (repetition_id, due_day, expense_id)
  values (rid, booked.expense_date, booked.id);
  update public.expenses e set repetition_id = rid where e.id = booked.id returning * into booked;
  return booked;
end;
$$;

revoke all on function private.start_repetition(booked public.expenses, zone text) from public;

-- Books the repetition's next due day (unless that day was booked already) as an unsettled copy
-- of its expense and shares, tells every member, and moves on to the next due day. A repetition
-- whose payer has left the group stops instead.
create function private.book_repetition(r public.expense_repetitions)
  returns public.expense_repetitions
  language plpgsql
  set search_path to ''
  as $$
declare
  day date := r.next_due;
  eid uuid := gen_random_uuid();
  taken integer;
begin
  if not exists (
    select 1 from public.group_members m where m.group_id = r.group_id and m.profile_id = r.paid_by
  ) then
    update public.expense_repetitions x set stopped_at = now()
    where x.id = r.id
    returning * into r;
    update public.expenses e set repetition_id = null
    where e.repetition_id = r.id and e.group_id = r.group_id;
    return r;
  end if;

  insert into private.repetition_bookings (repetition_id, due_day, expense_id)
  values (r.id, day, eid)
  on conflict do nothing;
  get diagnostics taken = row_count;
  if taken = 1 then
    insert into public.expenses
    select (jsonb_populate_record(null::public.expenses, r.fields || jsonb_build_object(
      'id', eid,
      'group_id', r.group_id,
      'account_id', r.account_id,
      'category_id', r.category_id,
      'merchant', r.merchant,
      'total', r.total,
      'paid_by', r.paid_by,
      'expense_date', day,
      'created_by', r.set_by,
      'created_at', clock_timestamp(),
      'updated_at', now(),
      'repetition_id', r.id
    ))).*;
    insert into public.expense_splits
    select (jsonb_populate_record(null::public.expense_splits, s.share || jsonb_build_object(
      'id', gen_random_uuid(),
      'expense_id', eid,
      'group_id', r.group_id,
      'settled', false
    ))).*
    from jsonb_array_elements(r.shares) with ordinality as s (share, n)
    order by s.n;
    perform private.notify_member(
      r.group_id,
      m.profile_id,
      'gasto',
      format('Se registró el gasto repetido: %s %s', r.merchant, private.format_money(r.total))
    )
    from public.group_members m
    where m.group_id = r.group_id;
  end if;

  update public.expense_repetitions x
  set next_due = private.next_due_date('monthly', day, day, r.day_of_month)
  where x.id = r.id
  returning * into r;
  return r;
end;
$$;

revoke all on function private.book_repetition(r public.expense_repetitions) from public;

-- Books every due day of every repetition that repeats, as of `moment`: each missed month once after
-- a pause. Several backends may call it at once: a repetition being booked by one is passed
-- over by the others, and a day is booked at most once. Answers how many days were booked.
create function private.book_due_repetitions(moment timestamp with time zone default now())
  returns integer
  language plpgsql
  set search_path to ''
  as $$
declare
  r public.expense_repetitions;
  booked integer := 0;
  done integer;
begin
  for r in
    select x.* from public.expense_repetitions x
    where x.stopped_at is null
      and x.next_due <= (moment at time zone 'UTC')::date + 1
      and x.next_due <= (moment at time zone x.time_zone)::date
    order by x.next_due
    for update skip locked
  loop
    begin
      select count(*) into done from private.repetition_bookings b where b.repetition_id = r.id;
      while r.stopped_at is null and r.next_due <= (moment at time zone r.time_zone)::date loop
        r := private.book_repetition(r);
      end loop;
      booked := booked - done + (
        select count(*) from private.repetition_bookings b where b.repetition_id = r.id
      );
    exception when others then
      -- One repetition that cannot be booked holds up none of the others; it is tried again
      -- on the next call.
      raise warning 'repetition % not booked: %', r.id, sqlerrm;
    end;
  end loop;
  return booked;
end;
$$;

revoke all on function private.book_due_repetitions(moment timestamp with time zone) from public;

-- A new expense that repeats every month from today, in one command. Answers as create_expense.
create function public.create_repeating_expense(
  command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid,
  merchant text, total numeric, paid_by uuid, split_profile_ids uuid[] default null::uuid[],
  expense_day date default null::date, time_zone text default null::text
) returns jsonb
  language plpgsql security definer
  set search_path to ''
  as $$
declare
  answer jsonb := private.command_begin(command_id, 'create_repeating_expense');
  booked public.expenses;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  if account_id is null and coalesce(btrim(new_account_name), '') = '' then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Elige o crea una cuenta compartida.')
    );
  end if;
  booked := private.book_expense(
    target_group_id, account_id, new_account_name, category_id, merchant, total, paid_by,
    split_profile_ids, private.caller_day(expense_day)
  );
  booked := private.start_repetition(booked, create_repeating_expense.time_zone);
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(booked))
  );
end;
$$;

revoke all on function public.create_repeating_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, time_zone text) from public, anon, authenticated;
grant all on function public.create_repeating_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, time_zone text) to authenticated;

-- Stops a repetition: nothing more is booked, and its expenses no longer say they repeat. For
-- the expense's payer, whoever set it up, or an admin.
create function public.stop_repetition(command_id uuid, target_repetition_id uuid)
  returns jsonb
  language plpgsql security definer
  set search_path to ''
  as $$
declare
  answer jsonb := private.command_begin(command_id, 'stop_repetition');
  r public.expense_repetitions;
begin
  if answer is not null then
    return answer;
  end if;
  select x.* into r from public.expense_repetitions x where x.id = target_repetition_id for update;
  perform private.require_member(r.group_id);
  if r.stopped_at is not null then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Este gasto ya no se repite.')
    );
  end if;
  if not private.may_change_expense(r.group_id, r.paid_by, r.set_by) then
    perform private.refuse_expense_change();
  end if;
  update public.expense_repetitions x set stopped_at = now(), stopped_by = auth.uid()
  where x.id = r.id;
  update public.expenses e set repetition_id = null
  where e.repetition_id = r.id and e.group_id = r.group_id;
  perform private.notify_others(
    r.group_id,
    'gasto',
    format('%s dejó de repetir el gasto %s', private.actor_name(r.group_id), r.merchant)
  );
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

revoke all on function public.stop_repetition(command_id uuid, target_repetition_id uuid) from public, anon, authenticated;
grant all on function public.stop_repetition(command_id uuid, target_repetition_id uuid) to authenticated;

-- On a database with pg_cron (the hosted service), the database books the due days itself every
-- minute. Elsewhere (the local backend's PGlite, a PostgreSQL without the extension) the backend's
-- own timer does.
do $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    begin
      create extension if not exists pg_cron;
      perform cron.schedule(
        'book-due-repetitions', '* * * * *', 'select private.book_due_repetitions()'
      );
    exception when others then
      raise notice 'pg_cron is not usable here (%): the backend books repetitions itself', sqlerrm;
    end;
  end if;
end;
$$;
