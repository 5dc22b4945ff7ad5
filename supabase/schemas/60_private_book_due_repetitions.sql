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
