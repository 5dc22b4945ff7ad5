CREATE FUNCTION public.create_category(command_id uuid, target_group_id uuid, category_name text, icon text, color text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'create_category');
  made public.categories;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  insert into public.categories (group_id, name, icon, color, is_default)
  values (target_group_id, category_name, create_category.icon, create_category.color, false)
  returning * into made;
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'category', to_jsonb(made))
  );
end;
$$;

REVOKE ALL ON FUNCTION public.create_category(command_id uuid, target_group_id uuid, category_name text, icon text, color text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_category(command_id uuid, target_group_id uuid, category_name text, icon text, color text) TO authenticated;
