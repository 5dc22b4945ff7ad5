-- One of the group's small lists ("members", "categories", "shared_accounts", "pantry_items" or
-- "pantry_events"), as the app holds it: the rows changed at or after `since` (every row when it
-- is null), the ids of those that left the list since then, and the time of this read ("as_of").
-- Of the events, only the 30 newest are the list. The caller must be a member of the group.

CREATE FUNCTION public.list_changed_since(target_group_id uuid, list text, since timestamp with time zone) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  after timestamptz := coalesce(since, '-infinity');
  changed jsonb;
  removed jsonb := '[]'::jsonb;
begin
  perform private.require_member(target_group_id);
  case list
    when 'members' then
      select jsonb_agg(to_jsonb(p) || jsonb_build_object(
          'points', m.points,
          'joined_at', m.joined_at,
          'updated_at', greatest(m.updated_at, p.updated_at)))
      into changed
      from public.group_members m
      join public.profiles p on p.id = m.profile_id
      where m.group_id = target_group_id and greatest(m.updated_at, p.updated_at) >= after;
      -- A member who left and joined again is a member.
      select jsonb_agg(distinct d.row_id)
      into removed
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'group_members'
        and d.deleted_at >= after
        and not exists (
          select 1 from public.group_members m
          where m.group_id = target_group_id and m.profile_id = d.row_id
        );
    when 'categories' then
      select jsonb_agg(to_jsonb(c))
      into changed
      from public.categories c
      where c.group_id = target_group_id and c.updated_at >= after;
    when 'shared_accounts' then
      select jsonb_agg(to_jsonb(a))
      into changed
      from public.shared_accounts a
      where a.group_id = target_group_id and a.updated_at >= after;
    when 'pantry_items' then
      -- No product is archived once made: archived ones come only with a household's history.
      select jsonb_agg(to_jsonb(i))
      into changed
      from public.pantry_items i
      where i.group_id = target_group_id and not i.is_archived and i.updated_at >= after;
    when 'pantry_events' then
      select jsonb_agg(to_jsonb(e))
      into changed
      from (
        select *
        from public.pantry_events x
        where x.group_id = target_group_id and x.created_at >= after
        order by x.created_at desc, x.id desc
        limit 30
      ) e;
    else
      raise exception 'Lista desconocida.' using errcode = '22023';
  end case;
  return jsonb_build_object(
    'as_of', now(),
    'rows', coalesce(changed, '[]'::jsonb),
    'deleted', coalesce(removed, '[]'::jsonb)
  );
end;
$$;

REVOKE ALL ON FUNCTION public.list_changed_since(target_group_id uuid, list text, since timestamp with time zone) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.list_changed_since(target_group_id uuid, list text, since timestamp with time zone) TO authenticated;
