-- The member-made category with that id in a group of the caller, locked; refuses otherwise.

CREATE FUNCTION private.member_category(target_category_id uuid) RETURNS public.categories
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  category public.categories;
begin
  select c.* into category from public.categories c where c.id = target_category_id for update;
  if not found then
    raise exception 'No encontramos esa categoría.' using errcode = 'P0002';
  end if;
  perform private.require_member(category.group_id);
  if category.is_default then
    raise exception 'Las categorías de siempre no se cambian.' using errcode = '42501';
  end if;
  return category;
end;
$$;

REVOKE ALL ON FUNCTION private.member_category(target_category_id uuid) FROM PUBLIC;
