-- A first open reads the expenses the screens need at once, and the rest of the history behind
-- them. The two reads split a group's expenses with no row in both and none in neither: those
-- dated on or after a day, or with a split not yet settled, come first; the earlier, wholly
-- settled ones after, a page at a time. A row that moves from one to the other meanwhile (a split
-- settled, a date changed) is also a change, which the read of changes since the first read brings.
--
-- Each expense comes as the app's list holds it, with its splits (without their group, their
-- expense's). The answers are built as json, not jsonb: for thousands of rows, building jsonb
-- costs more than the read itself. Each call is planned for its own arguments: a plan made for
-- any arguments, which the database switches to after a few calls, reads a page in seconds.

-- The group's expenses dated on or after `since_day` or with a split not yet settled, in the
-- list's order, and the time of this read ("as_of"), from which changes are read next.
create function public.expenses_recent_or_open(target_group_id uuid, since_day date)
returns json
language plpgsql
stable
security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
begin
  perform private.require_member(target_group_id);
  return json_build_object(
    'as_of', now(),
    'rows', coalesce((
      select json_agg(r order by r.expense_date desc, r.created_at desc)
      from (
        select e.*, coalesce((
          select json_agg(json_build_object('id', x.id, 'expense_id', x.expense_id,
            'profile_id', x.profile_id, 'amount', x.amount, 'settled', x.settled))
          from public.expense_splits x
          where x.expense_id = e.id and x.group_id = e.group_id
        ), '[]'::json) as expense_splits
        from public.expenses e
        where e.group_id = target_group_id
          and (e.expense_date >= since_day or exists (
            select 1 from public.expense_splits x
            where x.expense_id = e.id and x.group_id = e.group_id and not x.settled
          ))
      ) r
    ), '[]'::json)
  );
end;
$$;

-- One page of the rest: the group's expenses dated before `before_day` whose splits are all
-- settled, by id after `after_id` (null for the first page), at most `page_size` (up to 2000);
-- "more" tells whether another page follows.
create function public.expenses_settled_before(
  target_group_id uuid,
  before_day date,
  after_id uuid,
  page_size integer
)
returns json
language plpgsql
stable
security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  size integer := greatest(1, least(page_size, 2000));
  answer json;
begin
  perform private.require_member(target_group_id);
  -- The group's earlier settled expenses first, by their group's index, then the page of them.
  with earlier as materialized (
    select e.*
    from public.expenses e
    where e.group_id = target_group_id
      and e.expense_date < before_day
      and not exists (
        select 1 from public.expense_splits x
        where x.expense_id = e.id and x.group_id = e.group_id and not x.settled
      )
  ),
  picked as (
    select e.* from earlier e
    where e.id > coalesce(after_id, '00000000-0000-0000-0000-000000000000')
    order by e.id
    limit size + 1
  ),
  -- The row past the page only tells that there is more.
  past as (
    select p.id from picked p where (select count(*) from picked) > size order by p.id desc limit 1
  )
  select json_build_object(
    'rows', coalesce((
      select json_agg(r order by r.id)
      from (
        select p.*, coalesce((
          select json_agg(json_build_object('id', x.id, 'expense_id', x.expense_id,
            'profile_id', x.profile_id, 'amount', x.amount, 'settled', x.settled))
          from public.expense_splits x
          where x.expense_id = p.id and x.group_id = p.group_id
        ), '[]'::json) as expense_splits
        from picked p
        where p.id not in (select id from past)
      ) r
    ), '[]'::json),
    'more', exists (select 1 from past)
  ) into answer;
  return answer;
end;
$$;

revoke execute on function public.expenses_recent_or_open(uuid, date) from public, anon;
grant execute on function public.expenses_recent_or_open(uuid, date) to authenticated;
revoke execute on function public.expenses_settled_before(uuid, date, uuid, integer) from public, anon;
grant execute on function public.expenses_settled_before(uuid, date, uuid, integer) to authenticated;
