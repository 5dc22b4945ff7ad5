-- A new expense. Answers {"error": null, "expense": {...}}, or the Spanish refusal when no
-- account is chosen or named. The split is its kind ('iguales', 'montos', 'porcentaje',
-- 'partes') and, but for equal shares, one value per sharer in the sharers' order; without a kind
-- the total is split equally.

CREATE FUNCTION public.create_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[] DEFAULT NULL::uuid[], expense_day date DEFAULT NULL::date, split_kind text DEFAULT 'iguales'::text, split_values numeric[] DEFAULT NULL::numeric[]) RETURNS jsonb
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
    split_profile_ids, expense_day, split_kind, split_values
  );
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(booked))
  );
end;
$$;

REVOKE ALL ON FUNCTION public.create_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, split_kind text, split_values numeric[]) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, split_kind text, split_values numeric[]) TO authenticated;
