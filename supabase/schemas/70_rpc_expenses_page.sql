-- The page of the group's expenses after the one given by its day, recording time and id (the
-- newest ones when they are null), at most `page_size` (1 to 200), with their splits; "more" tells
-- whether older ones follow, "as_of" is the time of this read, from which changes are read next.

CREATE FUNCTION public.expenses_page(target_group_id uuid, after_day date, after_created_at timestamp with time zone, after_id uuid, page_size integer) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    SET plan_cache_mode TO 'force_custom_plan'
    AS $$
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
                'profile_id', s.profile_id, 'amount', s.amount, 'settled', s.settled,
                'weight', s.weight) order by s.id)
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

REVOKE ALL ON FUNCTION public.expenses_page(target_group_id uuid, after_day date, after_created_at timestamp with time zone, after_id uuid, page_size integer) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.expenses_page(target_group_id uuid, after_day date, after_created_at timestamp with time zone, after_id uuid, page_size integer) TO authenticated;
