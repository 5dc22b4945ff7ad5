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
