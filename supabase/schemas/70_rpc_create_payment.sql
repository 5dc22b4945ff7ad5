-- One member paid another: an expense of the kind 'pago', paid by the payer, with one share, the
-- receiver's, so that it moves both balances and no spending figure. Any member records one
-- between two members. Answers {"error": null, "expense": {...}}.

CREATE FUNCTION public.create_payment(command_id uuid, target_group_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date DEFAULT NULL::date) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'create_payment');
  described text;
  booked public.expenses;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  described := private.check_payment(target_group_id, paid_by, paid_to, amount, payment_day);
  insert into public.expenses (kind, group_id, merchant, total, paid_by, expense_date)
  values (
    'pago', target_group_id, described, amount, create_payment.paid_by,
    coalesce(payment_day, current_date)
  )
  returning * into booked;
  insert into public.expense_splits (expense_id, group_id, profile_id, amount)
  values (booked.id, target_group_id, paid_to, amount);
  perform private.notify_payment(target_group_id, paid_by, paid_to, amount, false);
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(booked))
  );
end;
$$;

REVOKE ALL ON FUNCTION public.create_payment(command_id uuid, target_group_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_payment(command_id uuid, target_group_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date) TO authenticated;
