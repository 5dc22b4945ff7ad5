-- The group's removed expenses, newest removal first (at most 50): what they were, who removed
-- them and when. The caller must be a member of the group.

CREATE FUNCTION public.removed_expenses(target_group_id uuid) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.require_member(target_group_id);
  return coalesce((
    select jsonb_agg(
      jsonb_build_object(
        'id', r.id,
        'kind', coalesce(r.expense ->> 'kind', 'gasto'),
        'merchant', r.expense ->> 'merchant',
        'total', (r.expense ->> 'total')::numeric,
        'expense_date', r.expense ->> 'expense_date',
        'paid_by', r.expense ->> 'paid_by',
        'removed_by', r.removed_by,
        'removed_at', r.removed_at
      )
      order by r.removed_at desc
    )
    from (
      select * from private.removed_expenses x
      where x.group_id = target_group_id
      order by x.removed_at desc
      limit 50
    ) r
  ), '[]'::jsonb);
end;
$$;

REVOKE ALL ON FUNCTION public.removed_expenses(target_group_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.removed_expenses(target_group_id uuid) TO authenticated;
