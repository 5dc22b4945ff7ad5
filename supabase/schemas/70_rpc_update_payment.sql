-- Changes a payment's payer, receiver, amount and day. Who may change an expense may change a
-- payment (who paid it, who entered it, an admin); a settled one keeps its figures. The other
-- members are told.

CREATE FUNCTION public.update_payment(command_id uuid, target_expense_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date DEFAULT NULL::date) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'update_payment');
  current_row public.expenses;
  described text;
  changed public.expenses;
begin
  if answer is not null then
    return answer;
  end if;
  select e.* into current_row from public.expenses e where e.id = target_expense_id for update;
  perform private.require_member(current_row.group_id);
  if current_row.kind <> 'pago' then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Esto es un gasto, no un pago.')
    );
  end if;
  if not private.may_change_expense(current_row.group_id, current_row.paid_by, current_row.created_by)
  then
    perform private.refuse_expense_change();
  end if;
  described := private.check_payment(current_row.group_id, paid_by, paid_to, amount, payment_day);
  if exists (
    select 1 from public.expense_splits s where s.expense_id = target_expense_id and s.settled
  ) then
    return private.command_end(command_id, jsonb_build_object(
      'error', 'Este pago está confirmado. Para cambiarlo, primero deshaz la confirmación.'
    ));
  end if;

  update public.expenses e set
    merchant = described,
    total = update_payment.amount,
    paid_by = update_payment.paid_by,
    expense_date = coalesce(update_payment.payment_day, e.expense_date)
  where e.id = target_expense_id
  returning * into changed;
  delete from public.expense_splits s where s.expense_id = target_expense_id;
  insert into public.expense_splits (expense_id, group_id, profile_id, amount)
  values (changed.id, changed.group_id, paid_to, changed.total);

  perform private.notify_payment(changed.group_id, paid_by, paid_to, changed.total, true);
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(changed))
  );
end;
$$;

REVOKE ALL ON FUNCTION public.update_payment(command_id uuid, target_expense_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.update_payment(command_id uuid, target_expense_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date) TO authenticated;
