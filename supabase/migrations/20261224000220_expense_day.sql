-- An expense is dated by the calendar day of the person who records it. The database's own
-- current_date is the server's day (UTC on the hosted service), which in the evening of a zone
-- behind UTC is already tomorrow. The procedure takes the day from the app; without it, the
-- database's day as before.
drop function public.create_expense_with_splits(uuid, uuid, uuid, text, numeric, uuid, uuid[]);

create function public.create_expense_with_splits(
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

revoke execute on function public.create_expense_with_splits(
  uuid, uuid, uuid, text, numeric, uuid, uuid[], date
) from public, anon;
grant execute on function public.create_expense_with_splits(
  uuid, uuid, uuid, text, numeric, uuid, uuid[], date
) to authenticated;
