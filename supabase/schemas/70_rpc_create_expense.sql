-- A new expense. Answers {"error": null, "expense": {...}}, or the Spanish refusal when no
-- account is chosen or named.

CREATE FUNCTION public.create_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[] DEFAULT NULL::uuid[], expense_day date DEFAULT NULL::date) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'create_expense');
  booked public.expenses;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  if account_id is null and coalesce(btrim(new_account_name), '') = '' then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Elige o crea una cuenta compartida.')
    );
  end if;
  booked := private.book_expense(
    target_group_id, account_id, new_account_name, category_id, merchant, total, paid_by,
    split_profile_ids, expense_day
  );
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(booked))
  );
end;
$$;

REVOKE ALL ON FUNCTION public.create_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date) TO authenticated;
