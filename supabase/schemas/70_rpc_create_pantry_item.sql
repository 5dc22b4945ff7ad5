-- A new product, logged and, when it is missing, announced. A product of the same name (trimmed,
-- letter case ignored, accents kept) already on the list is given back as the duplicate instead.
-- A reference price is checked as an expense's total is (0 or none: no price).

CREATE FUNCTION public.create_pantry_item(command_id uuid, target_group_id uuid, item_name text, image_url text, reference_price numeric, usual_place text, quantity integer, initial_status text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'create_pantry_item');
  trimmed text := btrim(item_name);
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  if create_pantry_item.reference_price is not null and create_pantry_item.reference_price <> 0
  then
    perform private.check_amount(target_group_id, create_pantry_item.reference_price);
  end if;
  if coalesce(trimmed, '') = '' then
    return private.command_end(command_id, private.refusal('Ingresa un nombre.'));
  end if;
  select i.* into item from public.pantry_items i
  where i.group_id = target_group_id and not i.is_archived
    and lower(btrim(i.name)) = lower(trimmed)
  order by i.name
  limit 1;
  if found then
    return private.command_end(
      command_id, jsonb_build_object('error', null, 'duplicate', to_jsonb(item))
    );
  end if;
  insert into public.pantry_items (
    group_id, name, image_url, reference_price, usual_place, quantity, status, created_by
  )
  values (
    target_group_id, trimmed, create_pantry_item.image_url, create_pantry_item.reference_price,
    create_pantry_item.usual_place, create_pantry_item.quantity, initial_status, auth.uid()
  )
  returning * into item;
  perform private.log_pantry_event(item, 'created');
  if item.status = 'pending' then
    perform private.notify_others(
      item.group_id, 'despensa',
      format('%s agregó a la lista: %s', private.actor_name(item.group_id), item.name)
    );
  end if;
  return private.command_end(command_id, private.item_answer(item));
end;
$$;

REVOKE ALL ON FUNCTION public.create_pantry_item(command_id uuid, target_group_id uuid, item_name text, image_url text, reference_price numeric, usual_place text, quantity integer, initial_status text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_pantry_item(command_id uuid, target_group_id uuid, item_name text, image_url text, reference_price numeric, usual_place text, quantity integer, initial_status text) TO authenticated;
