-- Removes an expense or a payment with its splits, keeping a copy to bring it back. The other members are told.

CREATE FUNCTION public.delete_expense(command_id uuid, target_expense_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'delete_expense');
  removed public.expenses;
begin
  if answer is not null then
    return answer;
  end if;
  select e.* into removed from public.expenses e where e.id = target_expense_id for update;
  if removed.id is null and exists (
    select 1 from private.removed_expenses r
    where r.id = target_expense_id and r.group_id in (select public.my_group_ids())
  ) then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Este gasto ya fue eliminado.')
    );
  end if;
  perform private.require_member(removed.group_id);
  if not private.may_change_expense(removed.group_id, removed.paid_by, removed.created_by) then
    perform private.refuse_expense_change();
  end if;

  insert into private.removed_expenses (id, group_id, expense, splits, removed_by)
  values (
    removed.id,
    removed.group_id,
    to_jsonb(removed),
    coalesce((
      select jsonb_agg(to_jsonb(s))
      from public.expense_splits s where s.expense_id = removed.id
    ), '[]'::jsonb),
    auth.uid()
  )
  on conflict (id) do update set
    expense = excluded.expense,
    splits = excluded.splits,
    removed_by = excluded.removed_by,
    removed_at = excluded.removed_at;
  delete from public.expenses e where e.id = removed.id;

  perform private.notify_others(
    removed.group_id,
    'gasto',
    format('%s eliminó %s %s (%s)', private.actor_name(removed.group_id),
      case removed.kind when 'pago' then 'el pago:' else 'el gasto' end, removed.merchant,
      private.format_money(removed.total, removed.currency))
  );
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.delete_expense(command_id uuid, target_expense_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.delete_expense(command_id uuid, target_expense_id uuid) TO authenticated;
