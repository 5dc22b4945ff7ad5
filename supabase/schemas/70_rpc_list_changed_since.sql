-- As before, and what left a list since the last read is told as removed: a product archived, a
-- category or an account deleted. Events come with their product's name.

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
      select jsonb_agg(d.row_id)
      into removed
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'categories' and d.deleted_at >= after;
    when 'shared_accounts' then
      select jsonb_agg(to_jsonb(a))
      into changed
      from public.shared_accounts a
      where a.group_id = target_group_id and a.updated_at >= after;
      select jsonb_agg(d.row_id)
      into removed
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'shared_accounts'
        and d.deleted_at >= after;
    when 'pantry_items' then
      select jsonb_agg(to_jsonb(i))
      into changed
      from public.pantry_items i
      where i.group_id = target_group_id and not i.is_archived and i.updated_at >= after;
      if since is not null then
        select jsonb_agg(i.id)
        into removed
        from public.pantry_items i
        where i.group_id = target_group_id and i.is_archived and i.updated_at >= after;
      end if;
    when 'pantry_events' then
      -- Each with its product's name, which a removed product is no longer in its list to give.
      select jsonb_agg(to_jsonb(e) || jsonb_build_object('item_name', (
          select i.name from public.pantry_items i where i.id = e.item_id
        )))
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
