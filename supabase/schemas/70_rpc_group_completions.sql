-- The group's completions made from `since` until before `until` (until now when null), oldest
-- first, at most 2000: for a calendar month or a week's figures.

CREATE FUNCTION public.group_completions(target_group_id uuid, since timestamp with time zone, until timestamp with time zone DEFAULT NULL::timestamp with time zone) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.require_member(target_group_id);
  return coalesce((
    select jsonb_agg(to_jsonb(o) order by o.created_at, o.id)
    from (
      select o.id, o.task_id, o.completed_by, o.points_awarded, o.due_date, o.created_at
      from public.task_occurrences o
      where o.group_id = target_group_id
        and o.created_at >= since
        and (until is null or o.created_at < until)
      order by o.created_at, o.id
      limit 2000
    ) as o
  ), '[]'::jsonb);
end;
$$;

REVOKE ALL ON FUNCTION public.group_completions(target_group_id uuid, since timestamp with time zone, until timestamp with time zone) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.group_completions(target_group_id uuid, since timestamp with time zone, until timestamp with time zone) TO authenticated;
