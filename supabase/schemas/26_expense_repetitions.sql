-- A repetition keeps the expense as it was booked (its fields and a copy of its share rows,
-- whatever columns they have), the day of the month it is due on and the next due day.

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
alter table only public.expenses
  add constraint expenses_repetition_id_group_id_fkey foreign key (repetition_id, group_id)
  references public.expense_repetitions (id, group_id) on delete set null (repetition_id);

create index expenses_repetition_idx on public.expenses using btree (repetition_id)
  where repetition_id is not null;
