-- A first open reads the expenses the screens need at once, and the rest of the history behind
-- them. The two reads split a group's expenses with no row in both and none in neither: those
-- dated on or after a day, or with a split not yet settled, come first; the earlier, wholly
-- settled ones after, a page at a time. A row that moves from one to the other meanwhile (a split
-- settled, a date changed) is also a change, which the read of changes since the first read brings.

-- An expense as the app's list holds it: with its splits, without their group (their expense's).
create function private.expense_with_splits(e public.expenses)
returns jsonb
language sql
stable
set search_path = ''
as $$
  select to_jsonb(e) || jsonb_build_object('expense_splits', coalesce((
    select jsonb_agg(to_jsonb(s) - 'group_id')
    from public.expense_splits s
    where s.expense_id = e.id and s.group_id = e.group_id
  ), '[]'::jsonb));
$$;

-- The group's expenses dated on or after `since_day` or with a split not yet settled, in the
-- list's order, and the time of this read ("as_of"), from which changes are read next.
create function public.expenses_recent_or_open(target_group_id uuid, since_day date)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_member(target_group_id);
  return jsonb_build_object(
    'as_of', now(),
    'rows', coalesce((
      select jsonb_agg(private.expense_with_splits(e) order by e.expense_date desc, e.created_at desc)
      from public.expenses e
      where e.group_id = target_group_id
        and (e.expense_date >= since_day or exists (
          select 1 from public.expense_splits s
          where s.expense_id = e.id and s.group_id = e.group_id and not s.settled
        ))
    ), '[]'::jsonb)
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
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  size integer := greatest(1, least(page_size, 2000));
  page jsonb;
begin
  perform private.require_member(target_group_id);
  select coalesce(jsonb_agg(p.expense order by p.id), '[]'::jsonb) into page
  from (
    select e.id, private.expense_with_splits(e) as expense
    from public.expenses e
    where e.group_id = target_group_id
      and e.expense_date < before_day
      and (after_id is null or e.id > after_id)
      and not exists (
        select 1 from public.expense_splits s
        where s.expense_id = e.id and s.group_id = e.group_id and not s.settled
      )
    order by e.id
    limit size + 1
  ) p;
  return jsonb_build_object(
    -- The row past the page only tells that there is more.
    'rows', page - size,
    'more', jsonb_array_length(page) > size
  );
end;
$$;

revoke execute on function private.expense_with_splits(public.expenses) from public, anon, authenticated;
revoke execute on function public.expenses_recent_or_open(uuid, date) from public, anon;
grant execute on function public.expenses_recent_or_open(uuid, date) to authenticated;
revoke execute on function public.expenses_settled_before(uuid, date, uuid, integer) from public, anon;
grant execute on function public.expenses_settled_before(uuid, date, uuid, integer) to authenticated;
