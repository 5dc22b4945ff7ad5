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
      format(
        'Se registró el gasto repetido: %s %s', r.merchant,
        private.format_money(r.total, (select g.currency from public.groups g where g.id = r.group_id))
      )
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
