-- The product with that id in a group of the caller, locked for the change; refuses otherwise.

CREATE FUNCTION private.member_item(target_item_id uuid) RETURNS public.pantry_items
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
  return item;
end;
$$;

REVOKE ALL ON FUNCTION private.member_item(target_item_id uuid) FROM PUBLIC;
