CREATE FUNCTION public.restore_pantry_item(command_id uuid, target_item_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'restore_pantry_item');
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.removable_pantry_item(target_item_id);
  if item.is_archived then
    perform private.set_pantry_item_archived(item, false);
  end if;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.restore_pantry_item(command_id uuid, target_item_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.restore_pantry_item(command_id uuid, target_item_id uuid) TO authenticated;
