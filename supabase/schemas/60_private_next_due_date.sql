-- The day after `due` (or after `today` when there is no due day) on which a task repeating
-- `recurrence` comes back: one period later, or the first such day after today when it is
-- overdue by more. A month later is the same day of the month (`month_day`, else the due day's),
-- the last day standing in for a missing one (31 January, 28 or 29 February, 31 March). Null for
-- a task that does not repeat.

CREATE FUNCTION private.next_due_date(recurrence text, due date, today date, month_day integer) RETURNS date
    LANGUAGE plpgsql IMMUTABLE
    SET search_path TO ''
    AS $$
declare
  base date := coalesce(due, today);
  keep integer := coalesce(month_day, extract(day from base)::integer);
  months integer;
  candidate date;
begin
  if recurrence = 'daily' then
    return base + greatest(1, today - base + 1);
  elsif recurrence = 'weekly' then
    return base + 7 * greatest(1, (today - base) / 7 + 1);
  elsif recurrence = 'monthly' then
    months := greatest(1,
      (extract(year from today)::integer - extract(year from base)::integer) * 12
      + extract(month from today)::integer - extract(month from base)::integer);
    candidate := private.day_of_month(base, months, keep);
    if candidate <= today then
      candidate := private.day_of_month(base, months + 1, keep);
    end if;
    return candidate;
  end if;
  return null;
end;
$$;

REVOKE ALL ON FUNCTION private.next_due_date(recurrence text, due date, today date, month_day integer) FROM PUBLIC;
