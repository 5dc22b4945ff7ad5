-- Changed tasks are those not removed; removed ones come with the ids of the deleted.

CREATE FUNCTION public.tasks_changed_since(target_group_id uuid, since timestamp with time zone) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.require_member(target_group_id);
  return jsonb_build_object(
    'as_of', now(),
    'rows', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.created_at desc)
      from public.tasks t
      where t.group_id = target_group_id and t.updated_at >= since and t.deleted_at is null
    ), '[]'::jsonb),
    'deleted', coalesce((
      select jsonb_agg(d.row_id)
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'tasks' and d.deleted_at >= since
    ), '[]'::jsonb)
  );
end;
$$;

REVOKE ALL ON FUNCTION public.tasks_changed_since(target_group_id uuid, since timestamp with time zone) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.tasks_changed_since(target_group_id uuid, since timestamp with time zone) TO authenticated;
