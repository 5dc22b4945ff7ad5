-- One page of the rest: the group's expenses dated before `before_day` whose splits are all
-- settled, by id after `after_id` (null for the first page), at most `page_size` (up to 2000);
-- "more" tells whether another page follows.

CREATE FUNCTION public.expenses_settled_before(target_group_id uuid, before_day date, after_id uuid, page_size integer) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    SET plan_cache_mode TO 'force_custom_plan'
    AS $$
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

REVOKE ALL ON FUNCTION public.expenses_settled_before(target_group_id uuid, before_day date, after_id uuid, page_size integer) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.expenses_settled_before(target_group_id uuid, before_day date, after_id uuid, page_size integer) TO authenticated;
