CREATE FUNCTION public.delete_category(command_id uuid, target_category_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'delete_category');
  category public.categories;
begin
  if answer is not null then
    return answer;
  end if;
  category := private.member_category(target_category_id);
  delete from public.categories c where c.id = category.id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.delete_category(command_id uuid, target_category_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.delete_category(command_id uuid, target_category_id uuid) TO authenticated;
