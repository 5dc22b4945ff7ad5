-- A split's group is its expense's: changed expenses come with their splits without it, as the
-- app's read of the list does, so that a household's years of expenses stay well inside the cap
-- of one answer.

CREATE FUNCTION public.expenses_changed_since(target_group_id uuid, since timestamp with time zone) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.require_member(target_group_id);
  return jsonb_build_object(
    'as_of', now(),
    'rows', coalesce((
      select jsonb_agg(
        to_jsonb(e) || jsonb_build_object('expense_splits', coalesce((
          select jsonb_agg(to_jsonb(s) - 'group_id')
          from public.expense_splits s
          where s.expense_id = e.id and s.group_id = e.group_id
        ), '[]'::jsonb))
        order by e.expense_date desc, e.created_at desc
      )
      from public.expenses e
      where e.group_id = target_group_id and e.updated_at >= since
    ), '[]'::jsonb),
    'deleted', coalesce((
      select jsonb_agg(d.row_id)
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'expenses' and d.deleted_at >= since
    ), '[]'::jsonb)
  );
end;
$$;

REVOKE ALL ON FUNCTION public.expenses_changed_since(target_group_id uuid, since timestamp with time zone) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.expenses_changed_since(target_group_id uuid, since timestamp with time zone) TO authenticated;
