-- An admin's change of the group's name, emoji and, while the group has no expenses (removed ones
-- included, as they may come back), its currency (null: as it is). The group's row is locked first,
-- so that no expense is booked in the old currency meanwhile.

CREATE FUNCTION public.update_group(command_id uuid, target_group_id uuid, group_name text, emoji text, currency text DEFAULT NULL::text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'update_group');
  trimmed text := btrim(group_name);
  current_currency text;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_admin(target_group_id);
  select g.currency into current_currency from public.groups g where g.id = target_group_id
  for update;
  if coalesce(trimmed, '') = '' then
    return private.command_end(command_id, jsonb_build_object('error', 'Ponle un nombre al grupo.'));
  end if;
  if coalesce(btrim(emoji), '') = '' then
    return private.command_end(command_id, jsonb_build_object('error', 'Elige un emoji.'));
  end if;
  if update_group.currency is distinct from current_currency and update_group.currency is not null
  then
    if not private.is_known_currency(update_group.currency) then
      return private.command_end(command_id, private.refusal('Elige una de las monedas de la lista.'));
    end if;
    if exists (select 1 from public.expenses e where e.group_id = target_group_id)
      or exists (select 1 from private.removed_expenses r where r.group_id = target_group_id)
    then
      return private.command_end(command_id, private.refusal(
        'La moneda solo se puede cambiar mientras el grupo no tiene gastos.'
      ));
    end if;
  end if;
  update public.groups g set
    name = trimmed,
    emoji = btrim(update_group.emoji),
    currency = coalesce(update_group.currency, g.currency)
  where g.id = target_group_id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.update_group(command_id uuid, target_group_id uuid, group_name text, emoji text, currency text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.update_group(command_id uuid, target_group_id uuid, group_name text, emoji text, currency text) TO authenticated;
