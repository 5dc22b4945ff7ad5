-- The group's expenses dated on or after `since_day` or with a split not yet settled, in the
-- list's order, and the time of this read ("as_of"), from which changes are read next.

CREATE FUNCTION public.expenses_recent_or_open(target_group_id uuid, since_day date) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    SET plan_cache_mode TO 'force_custom_plan'
    AS $$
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

REVOKE ALL ON FUNCTION public.expenses_recent_or_open(target_group_id uuid, since_day date) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.expenses_recent_or_open(target_group_id uuid, since_day date) TO authenticated;
