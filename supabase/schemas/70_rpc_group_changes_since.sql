-- The changes of several of the group's lists (and its summary) in one read. The caller must be a
-- member of the group.

CREATE FUNCTION public.group_changes_since(target_group_id uuid, wanted jsonb) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.require_member(target_group_id);
  if wanted is null or jsonb_typeof(wanted) <> 'object' then
    raise exception 'Lista de cambios no válida.' using errcode = '22023';
  end if;
  return private.group_changes(target_group_id, wanted);
end;
$$;

REVOKE ALL ON FUNCTION public.group_changes_since(target_group_id uuid, wanted jsonb) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.group_changes_since(target_group_id uuid, wanted jsonb) TO authenticated;
