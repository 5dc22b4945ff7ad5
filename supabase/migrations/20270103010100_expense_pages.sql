-- The expenses come a page at a time, newest first, as the list shows them: the first page when a
-- group opens, each older one as the member scrolls to it. The money figures come from the
-- group's summary, so no page has to wait for the rest of the history, and the first read of
-- every open expense with the settled history behind it goes.

drop function public.expenses_recent_or_open(uuid, date);
drop function public.expenses_settled_before(uuid, date, uuid, integer);

create index expenses_group_order_idx
  on public.expenses (group_id, expense_date desc, created_at desc, id desc);

-- The page of the group's expenses after the one given by its day, recording time and id (the
-- newest ones when they are null), at most `page_size` (1 to 200), with their splits; "more" tells
-- whether older ones follow, "as_of" is the time of this read, from which changes are read next.
create function public.expenses_page(
  target_group_id uuid,
  after_day date,
  after_created_at timestamptz,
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
  size integer := greatest(1, least(coalesce(page_size, 50), 200));
  first_page boolean := after_day is null or after_created_at is null or after_id is null;
begin
  perform private.require_member(target_group_id);
  return (
    with picked as materialized (
      select e.*
      from public.expenses e
      where e.group_id = target_group_id
        and (first_page
          or (e.expense_date, e.created_at, e.id) < (after_day, after_created_at, after_id))
      order by e.expense_date desc, e.created_at desc, e.id desc
      limit size + 1
    )
    select json_build_object(
      'as_of', now(),
      'more', (select count(*) from picked) > size,
      'rows', coalesce((
        select json_agg(r order by r.expense_date desc, r.created_at desc, r.id desc)
        from (
          select x.*, coalesce((
              select json_agg(json_build_object('id', s.id, 'expense_id', s.expense_id,
                'profile_id', s.profile_id, 'amount', s.amount, 'settled', s.settled) order by s.id)
              from public.expense_splits s
              where s.expense_id = x.id and s.group_id = x.group_id
            ), '[]'::json) as expense_splits
          from (
            select p.* from picked p
            order by p.expense_date desc, p.created_at desc, p.id desc
            limit size
          ) x
        ) r
      ), '[]'::json)
    )
  );
end;
$$;

revoke execute on function public.expenses_page(uuid, date, timestamptz, uuid, integer)
  from public, anon;
grant execute on function public.expenses_page(uuid, date, timestamptz, uuid, integer)
  to authenticated;
