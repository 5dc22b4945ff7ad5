-- Only the member who claimed a product releases it. Nobody is notified.

CREATE FUNCTION public.cancel_pantry_claim(command_id uuid, target_item_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'cancel_pantry_claim');
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.member_item(target_item_id);
  if item.status <> 'buying' or item.buying_by is distinct from auth.uid() then
    return private.command_end(command_id, private.refusal(
      'No se pudo cancelar — puede que ya haya cambiado de estado.'
    ));
  end if;
  update public.pantry_items i
  set status = 'pending', buying_by = null, buying_since = null
  where i.id = item.id
  returning * into item;
  perform private.log_pantry_event(item, 'canceled_claim');
  return private.command_end(command_id, private.item_answer(item));
end;
$$;

REVOKE ALL ON FUNCTION public.cancel_pantry_claim(command_id uuid, target_item_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.cancel_pantry_claim(command_id uuid, target_item_id uuid) TO authenticated;
