-- Day `keep` of the month `months` after the month of `base`, or that month's last day.

CREATE FUNCTION private.day_of_month(base date, months integer, keep integer) RETURNS date
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select (first + make_interval(days => least(keep, last_day) - 1))::date
  from (select date_trunc('month', base)::date + make_interval(months => months) as first) as m
  cross join lateral (
    select extract(day from (m.first + interval '1 month' - interval '1 day'))::integer as last_day
  ) as l;
$$;

REVOKE ALL ON FUNCTION private.day_of_month(base date, months integer, keep integer) FROM PUBLIC;
