-- Books an expense and its equal splits in one transaction: either both land or
-- neither does, so no expense is ever left without the splits that balances count.
--
-- SECURITY INVOKER: every row goes through the caller's row-level rules, exactly as
-- if the app had inserted it (the payer and every split member must share the
-- group with the caller; the account and the category must belong to the group).
-- A split that a rule refuses fails the whole call.
--
-- Each split gets the same share: the total divided by the number of members (by 1
-- when there are none), rounded to two decimals with halves going up, computed in
-- double precision as the app computes it; the shares need not add up to the total.
-- A member listed twice is split once; the splits keep the order of the list.
create function public.create_expense_with_splits(
  expense_account_id uuid,
  expense_group_id uuid,
  expense_category_id uuid,
  expense_merchant text,
  expense_total numeric,
  expense_paid_by uuid,
  split_profile_ids uuid[]
)
returns public.expenses
language plpgsql
volatile
security invoker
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

  share := floor(
    expense_total::double precision / greatest(cardinality(sharers), 1) * 100 + 0.5
  )::numeric / 100;

  insert into public.expenses (account_id, group_id, category_id, merchant, total, paid_by)
  values (
    expense_account_id,
    expense_group_id,
    expense_category_id,
    expense_merchant,
    expense_total,
    expense_paid_by
  )
  returning * into booked;

  insert into public.expense_splits (expense_id, group_id, profile_id, amount)
  select booked.id, booked.group_id, s.m, share
  from unnest(sharers) with ordinality as s (m, n)
  order by s.n;

  return booked;
end;
$$;

revoke execute on function public.create_expense_with_splits(
  uuid, uuid, uuid, text, numeric, uuid, uuid[]
) from public, anon;
grant execute on function public.create_expense_with_splits(
  uuid, uuid, uuid, text, numeric, uuid, uuid[]
) to authenticated;
