-- The product with that id in a group of the caller, if the caller added it or is an admin there,
-- locked for the change; refuses otherwise.

CREATE FUNCTION private.removable_pantry_item(target_item_id uuid) RETURNS public.pantry_items
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  item public.pantry_items;
begin
  select i.* into item from public.pantry_items i where i.id = target_item_id for update;
  if not found then
    raise exception 'No encontramos ese producto.' using errcode = 'P0002';
  end if;
  perform private.require_member(item.group_id);
  if item.created_by is distinct from auth.uid() and not exists (
    select 1 from public.group_members m
    where m.group_id = item.group_id and m.profile_id = auth.uid() and m.role = 'admin'
  ) then
    raise exception 'Solo quien agregó el producto o un administrador puede eliminarlo.'
      using errcode = '42501';
  end if;
  return item;
end;
$$;

REVOKE ALL ON FUNCTION private.removable_pantry_item(target_item_id uuid) FROM PUBLIC;
