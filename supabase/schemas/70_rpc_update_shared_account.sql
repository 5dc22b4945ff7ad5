CREATE FUNCTION public.update_shared_account(command_id uuid, target_account_id uuid, account_name text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'update_shared_account');
  account public.shared_accounts;
  trimmed text := btrim(account_name);
begin
  if answer is not null then
    return answer;
  end if;
  account := private.member_account(target_account_id);
  if coalesce(trimmed, '') = '' then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Ponle un nombre a la cuenta.')
    );
  end if;
  update public.shared_accounts a set name = trimmed where a.id = account.id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.update_shared_account(command_id uuid, target_account_id uuid, account_name text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.update_shared_account(command_id uuid, target_account_id uuid, account_name text) TO authenticated;
