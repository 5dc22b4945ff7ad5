CREATE FUNCTION public.claim_pantry_item(command_id uuid, target_item_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'claim_pantry_item');
  item public.pantry_items;
  buyer text;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.member_item(target_item_id);
  if item.status <> 'pending' then
    select p.name into buyer
    from public.profiles p
    join public.group_members m on m.profile_id = p.id and m.group_id = item.group_id
    where p.id = item.buying_by;
    return private.command_end(command_id, private.refusal(
      case when buyer is null then 'Este producto ya no está pendiente por comprar.'
        else format('Este producto ya está siendo comprado por %s.', buyer) end
    ));
  end if;
  update public.pantry_items i
  set status = 'buying', buying_by = auth.uid(), buying_since = now()
  where i.id = item.id
  returning * into item;
  perform private.log_pantry_event(item, 'claimed');
  perform private.notify_others(
    item.group_id, 'despensa',
    format('%s va a comprar: %s', private.actor_name(item.group_id), item.name)
  );
  return private.command_end(command_id, private.item_answer(item));
end;
$$;

REVOKE ALL ON FUNCTION public.claim_pantry_item(command_id uuid, target_item_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.claim_pantry_item(command_id uuid, target_item_id uuid) TO authenticated;
