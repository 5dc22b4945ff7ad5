CREATE FUNCTION public.update_category(command_id uuid, target_category_id uuid, category_name text, icon text, color text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'update_category');
  category public.categories;
  trimmed text := btrim(category_name);
begin
  if answer is not null then
    return answer;
  end if;
  category := private.member_category(target_category_id);
  if coalesce(trimmed, '') = '' then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Ponle un nombre a la categoría.')
    );
  end if;
  update public.categories c
  set name = trimmed, icon = update_category.icon, color = update_category.color
  where c.id = category.id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.update_category(command_id uuid, target_category_id uuid, category_name text, icon text, color text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.update_category(command_id uuid, target_category_id uuid, category_name text, icon text, color text) TO authenticated;
