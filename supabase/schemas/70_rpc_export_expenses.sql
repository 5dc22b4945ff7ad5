-- Every expense of the group, oldest first, with its shares: what a spreadsheet of the group's
-- money holds. Names are those of today's members (null for someone who has left). Amounts come
-- as text, exactly as stored. The caller must be a member of the group.

CREATE FUNCTION public.export_expenses(target_group_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.require_member(target_group_id);
  return coalesce((
    with names as materialized (
      select p.id, p.name
      from public.group_members m
      join public.profiles p on p.id = m.profile_id
      where m.group_id = target_group_id
    )
    select json_agg(
      json_build_object(
        'expense_date', e.expense_date,
        'kind', e.kind,
        'merchant', e.merchant,
        'category', c.name,
        'account', a.name,
        'total', e.total::text,
        'currency', e.currency,
        'paid_by', (select n.name from names n where n.id = e.paid_by),
        'shares', coalesce((
          select json_agg(
            json_build_object(
              'member', n.name,
              'amount', s.amount::text,
              'settled', s.settled
            )
            order by n.name nulls last, s.profile_id
          )
          from public.expense_splits s
          left join names n on n.id = s.profile_id
          where s.expense_id = e.id and s.group_id = target_group_id
        ), '[]'::json)
      )
      order by e.expense_date, e.created_at, e.id
    )
    from public.expenses e
    left join public.shared_accounts a on a.id = e.account_id and a.group_id = e.group_id
    left join public.categories c on c.id = e.category_id and c.group_id = e.group_id
    where e.group_id = target_group_id
  ), '[]'::json);
end;
$$;

REVOKE ALL ON FUNCTION public.export_expenses(target_group_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.export_expenses(target_group_id uuid) TO authenticated;
