-- Marks every split of the expense as paid back, the payer's own included. A payment has nothing
-- to confirm: it is refused.

CREATE FUNCTION public.settle_expense(command_id uuid, target_expense_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'settle_expense');
  gid uuid;
  expense_kind text;
begin
  if answer is not null then
    return answer;
  end if;
  select e.group_id, e.kind into gid, expense_kind
  from public.expenses e where e.id = target_expense_id;
  perform private.require_member(gid);
  if expense_kind = 'pago' then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Un pago no se confirma: ya salda lo que se debía.')
    );
  end if;
  update public.expense_splits s set settled = true
  where s.expense_id = target_expense_id and s.group_id = gid;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.settle_expense(command_id uuid, target_expense_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.settle_expense(command_id uuid, target_expense_id uuid) TO authenticated;
