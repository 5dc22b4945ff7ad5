-- Expenses and their splits are written only by create_expense_with_splits, both in one go. The
-- insert policies let a member write either table straight: an expense without splits that no
-- balance counts, or a split of any amount on anyone's expense. They go, and the insert grants
-- with them. The procedure runs as its owner and checks what the policies checked: the caller and
-- the payer are members of the group, and so is everyone who shares the expense (the account and
-- the category belong to the group by their keys).
drop policy expenses_insert on public.expenses;
drop policy expense_splits_insert on public.expense_splits;
revoke insert on public.expenses, public.expense_splits from authenticated;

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
