-- A product already missing stays as it is: no error, no event ("item" is null).

CREATE FUNCTION public.mark_pantry_missing(command_id uuid, target_item_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'mark_pantry_missing');
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.member_item(target_item_id);
  if item.status = 'pending' then
    return private.command_end(command_id, jsonb_build_object('error', null, 'item', null));
  end if;
  update public.pantry_items i
  set status = 'pending', buying_by = null, buying_since = null
  where i.id = item.id
  returning * into item;
  perform private.log_pantry_event(item, 'marked_missing');
  perform private.notify_others(
    item.group_id, 'despensa',
    format('%s marcó como faltante: %s', private.actor_name(item.group_id), item.name)
  );
  return private.command_end(command_id, private.item_answer(item));
end;
$$;

REVOKE ALL ON FUNCTION public.mark_pantry_missing(command_id uuid, target_item_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.mark_pantry_missing(command_id uuid, target_item_id uuid) TO authenticated;
