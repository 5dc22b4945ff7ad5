CREATE FUNCTION private.money_summary(gid uuid, local_day date) RETURNS json
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  with
  day as (select coalesce(local_day, current_date) as d),
  bounds as (
    select 'semana'::text as period, d - (extract(isodow from d)::int - 1) as first_day,
      d - (extract(isodow from d)::int + 6) as previous_first_day from day
    union all
    select 'mes', date_trunc('month', d)::date, (date_trunc('month', d) - interval '1 month')::date
    from day
    union all
    select 'año', date_trunc('year', d)::date, (date_trunc('year', d) - interval '1 year')::date
    from day
  ),
  -- Every figure of the periods and the trend lies within the year before this one and later.
  recent as materialized (
    select e.category_id, e.total, e.expense_date,
      row_number() over (order by e.expense_date desc, e.created_at desc, e.id desc) as place
    from public.expenses e, day
    where e.group_id = gid and e.kind = 'gasto'
      and e.expense_date >= (date_trunc('year', day.d) - interval '1 year')::date
  ),
  per_category as (
    select b.period, r.category_id, sum(r.total) as amount, min(r.place) as newest
    from bounds b
    join recent r on r.expense_date >= b.first_day
    group by b.period, r.category_id
  ),
  previous as (
    select b.period, coalesce(sum(r.total), 0) as total
    from bounds b
    left join recent r
      on r.expense_date >= b.previous_first_day and r.expense_date < b.first_day
    group by b.period
  ),
  months as (
    select (date_trunc('month', day.d) - make_interval(months => n))::date as first_day
    from day, generate_series(0, 5) as n
  ),
  trend as (
    select m.first_day, coalesce(sum(r.total), 0) as amount
    from months m
    left join recent r
      on r.expense_date >= m.first_day
      and r.expense_date < (m.first_day + interval '1 month')::date
    group by m.first_day
  ),
  open_splits as (
    select e.paid_by, s.profile_id, s.amount
    from public.expense_splits s
    join public.expenses e on e.id = s.expense_id and e.group_id = s.group_id
    where s.group_id = gid and not s.settled and s.profile_id <> e.paid_by
  ),
  -- Each member's open shares netted: what the others owe them less what they owe the others,
  -- so that a payment between two members moves both towards zero.
  balances as (
    select who, greatest(sum(amount), 0) as owed_to, greatest(-sum(amount), 0) as owed_by
    from (
      select paid_by as who, amount from open_splits
      union all
      select profile_id, -amount from open_splits
    ) as sides
    group by who
  )
  select json_build_object(
    'day', (select d from day),
    'balances', coalesce((
      select json_agg(json_build_object('profile_id', who, 'owed_to', owed_to, 'owed_by', owed_by)
        order by who)
      from balances
    ), '[]'::json),
    'accounts', coalesce((
      select json_agg(json_build_object(
          'account_id', a.id,
          'month_total', coalesce((
            select sum(e.total)
            from public.expenses e, day
            where e.account_id = a.id and e.group_id = gid
              and e.expense_date >= date_trunc('month', day.d)::date
              and e.expense_date < (date_trunc('month', day.d) + interval '1 month')::date
          ), 0),
          'participants', coalesce((
            select json_agg(p.profile_id order by p.place, p.profile_id)
            from (
              select s.profile_id, min(x.place) as place
              from (
                select e.id,
                  row_number() over (order by e.expense_date desc, e.created_at desc, e.id desc)
                    as place
                from (
                  select e.id, e.expense_date, e.created_at
                  from public.expenses e
                  where e.account_id = a.id and e.group_id = gid
                  order by e.expense_date desc, e.created_at desc, e.id desc
                  limit 100
                ) as e
              ) as x
              join public.expense_splits s on s.expense_id = x.id and s.group_id = gid
              group by s.profile_id
              order by min(x.place), s.profile_id
              limit 4
            ) as p
          ), '[]'::json))
        order by a.created_at, a.id)
      from public.shared_accounts a
      where a.group_id = gid
    ), '[]'::json),
    'periods', (
      select json_object_agg(b.period, json_build_object(
        'previous_total', p.total,
        'categories', coalesce((
          select json_agg(json_build_object('category_id', c.category_id, 'amount', c.amount)
            order by c.amount desc, c.newest)
          from per_category c
          where c.period = b.period
        ), '[]'::json)))
      from bounds b
      join previous p on p.period = b.period
    ),
    'trend', (
      select json_agg(json_build_object('month', to_char(t.first_day, 'YYYY-MM'), 'amount', t.amount)
        order by t.first_day)
      from trend t
    )
  );
$$;

REVOKE ALL ON FUNCTION private.money_summary(gid uuid, local_day date) FROM PUBLIC;
