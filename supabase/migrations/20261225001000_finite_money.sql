-- Money and dates are finite. PostgreSQL's numeric takes 'NaN' (and NaN >= 0 holds), and date and
-- timestamptz take 'infinity': one such value makes every balance, total or calendar of its group
-- unreadable for good. Each money column is bounded on both sides (NaN compares above every
-- number, so an upper bound refuses it), and each date or time a client writes is finite.
--
-- Rows already holding such values have no meaningful amount or day to keep: an expense of no
-- real amount goes with its splits (nothing in a balance can stand for it), a price becomes
-- unknown, a due day none, and a time the time of this migration.
delete from public.expenses where not (total between 0 and 999999999999.99);
update public.expense_splits set amount = 0 where not (amount between 0 and 999999999999.99);
update public.pantry_items set reference_price = null
  where not (reference_price between 0 and 999999999999.99);
update public.pantry_events set price = null where not (price between 0 and 999999999999.99);
update public.expenses set expense_date = current_date where not isfinite(expense_date);
update public.tasks set due_date = null where not isfinite(due_date);
update public.notifications set created_at = now() where not isfinite(created_at);
update public.pantry_items set buying_since = now() where not isfinite(buying_since);
update public.pantry_items set last_purchased_at = now() where not isfinite(last_purchased_at);

alter table public.expenses
  add constraint expenses_total_finite check (total between 0 and 999999999999.99),
  add constraint expenses_expense_date_finite check (isfinite(expense_date));
alter table public.expense_splits
  add constraint expense_splits_amount_finite check (amount between 0 and 999999999999.99);
alter table public.pantry_items
  add constraint pantry_items_reference_price_finite
    check (reference_price between 0 and 999999999999.99),
  add constraint pantry_items_buying_since_finite check (isfinite(buying_since)),
  add constraint pantry_items_last_purchased_at_finite check (isfinite(last_purchased_at));
alter table public.pantry_events
  add constraint pantry_events_price_finite check (price between 0 and 999999999999.99);
alter table public.tasks
  add constraint tasks_due_date_finite check (isfinite(due_date));
alter table public.notifications
  add constraint notifications_created_at_finite check (isfinite(created_at));

-- The procedure refuses such a total or day itself, with a message the app can show.
create or replace function public.create_expense_with_splits(
  expense_account_id uuid,
  expense_group_id uuid,
  expense_category_id uuid,
  expense_merchant text,
  expense_total numeric,
  expense_paid_by uuid,
  split_profile_ids uuid[],
  expense_day date default current_date
)
returns public.expenses
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  booked public.expenses;
  sharers uuid[];
  share numeric;
begin
  if expense_total is null or not (expense_total between 0 and 999999999999.99) then
    raise exception 'El total del gasto debe ser un número de cero o más.'
      using errcode = '22023';
  end if;
  if expense_day is not null and not isfinite(expense_day) then
    raise exception 'La fecha del gasto debe ser un día del calendario.'
      using errcode = '22007';
  end if;

  select coalesce(array_agg(d.m order by d.first_at), '{}') into sharers
  from (
    select u.m, min(u.n) as first_at
    from unnest(coalesce(split_profile_ids, '{}')) with ordinality as u (m, n)
    group by u.m
  ) d;

  if not public.is_co_member(expense_group_id, expense_paid_by)
    or exists (select 1 from unnest(sharers) as s (m) where not public.is_co_member(expense_group_id, s.m))
  then
    raise exception using
      errcode = '42501',
      message = 'new row violates row-level security policy for table "expenses"';
  end if;

  share := floor(
    expense_total::double precision / greatest(cardinality(sharers), 1) * 100 + 0.5
  )::numeric / 100;

  insert into public.expenses (
    account_id, group_id, category_id, merchant, total, paid_by, expense_date
  )
  values (
    expense_account_id,
    expense_group_id,
    expense_category_id,
    expense_merchant,
    expense_total,
    expense_paid_by,
    coalesce(expense_day, current_date)
  )
  returning * into booked;

  insert into public.expense_splits (expense_id, group_id, profile_id, amount)
  select booked.id, booked.group_id, s.m, share
  from unnest(sharers) with ordinality as s (m, n)
  order by s.n;

  return booked;
end;
$$;
