-- A new group, with its amounts in the chosen currency (COP unless told otherwise).

CREATE FUNCTION public.create_group(command_id uuid, group_name text, emoji text, currency text DEFAULT 'COP'::text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'create_group');
  made uuid;
begin
  if answer is not null then
    return answer;
  end if;
  if not private.is_known_currency(create_group.currency) then
    return private.command_end(command_id, private.refusal('Elige una de las monedas de la lista.'));
  end if;
  insert into public.groups (name, emoji, created_by, currency)
  values (group_name, create_group.emoji, auth.uid(), create_group.currency)
  returning id into made;
  return private.command_end(command_id, jsonb_build_object('error', null, 'group_id', made));
end;
$$;

REVOKE ALL ON FUNCTION public.create_group(command_id uuid, group_name text, emoji text, currency text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_group(command_id uuid, group_name text, emoji text, currency text) TO authenticated;
