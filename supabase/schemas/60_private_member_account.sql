-- The shared account with that id in a group of the caller, locked; refuses otherwise.

CREATE FUNCTION private.member_account(target_account_id uuid) RETURNS public.shared_accounts
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  account public.shared_accounts;
begin
  select a.* into account from public.shared_accounts a where a.id = target_account_id for update;
  if not found then
    raise exception 'No encontramos esa cuenta.' using errcode = 'P0002';
  end if;
  perform private.require_member(account.group_id);
  return account;
end;
$$;

REVOKE ALL ON FUNCTION private.member_account(target_account_id uuid) FROM PUBLIC;
