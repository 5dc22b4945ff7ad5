CREATE FUNCTION public.delete_shared_account(command_id uuid, target_account_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'delete_shared_account');
  account public.shared_accounts;
begin
  if answer is not null then
    return answer;
  end if;
  account := private.member_account(target_account_id);
  if exists (select 1 from public.expenses e where e.account_id = account.id) then
    return private.command_end(command_id, jsonb_build_object(
      'error', 'Esta cuenta tiene gastos; muévelos o elimínalos primero.'
    ));
  end if;
  delete from public.shared_accounts a where a.id = account.id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.delete_shared_account(command_id uuid, target_account_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.delete_shared_account(command_id uuid, target_account_id uuid) TO authenticated;
