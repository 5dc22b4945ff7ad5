-- The product with that id in a group of the caller, not removed, locked for the change; refuses
-- otherwise.

CREATE FUNCTION private.member_item(target_item_id uuid) RETURNS public.pantry_items
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  item public.pantry_items;
begin
  select i.* into item from public.pantry_items i
  where i.id = target_item_id
    and exists (
      select 1 from public.group_members m where m.group_id = i.group_id and m.profile_id = auth.uid()
    )
    and not i.is_archived
  for update of i;
  if not found then
    raise exception 'No encontramos ese producto.' using errcode = 'P0002';
  end if;
  return item;
end;
$$;

REVOKE ALL ON FUNCTION private.member_item(target_item_id uuid) FROM PUBLIC;
