-- One task's completions, newest first, a page of 50 at a time: who, when, points, the day
-- covered. The next page starts after the last completion of the one before.

CREATE FUNCTION public.task_completions(target_task_id uuid, before_created_at timestamp with time zone DEFAULT NULL::timestamp with time zone, before_id uuid DEFAULT NULL::uuid) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  gid uuid := (select t.group_id from public.tasks t where t.id = target_task_id);
begin
  perform private.require_member(gid);
  return coalesce((
    select jsonb_agg(to_jsonb(o) order by o.created_at desc, o.id desc)
    from (
      select o.id, o.task_id, o.completed_by, o.points_awarded, o.due_date, o.created_at
      from public.task_occurrences o
      where o.task_id = target_task_id
        and (before_created_at is null or (o.created_at, o.id) < (before_created_at, before_id))
      order by o.created_at desc, o.id desc
      limit 50
    ) as o
  ), '[]'::jsonb);
end;
$$;

REVOKE ALL ON FUNCTION public.task_completions(target_task_id uuid, before_created_at timestamp with time zone, before_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.task_completions(target_task_id uuid, before_created_at timestamp with time zone, before_id uuid) TO authenticated;
