-- Brings a removed expense or payment back whole: the same row and splits, settled ones included.
-- Who removed it may, and whoever may change it. A category removed meanwhile is left out; an
-- account removed meanwhile refuses it. The other members are told.

CREATE FUNCTION public.restore_expense(command_id uuid, target_expense_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'restore_expense');
  kept private.removed_expenses;
  restored public.expenses;
begin
  if answer is not null then
    return answer;
  end if;
  select r.* into kept from private.removed_expenses r where r.id = target_expense_id for update;
  perform private.require_member(kept.group_id);
  restored := jsonb_populate_record(null::public.expenses, kept.expense);
  -- Expenses removed before payments existed were all of the kind 'gasto'.
  restored.kind := coalesce(restored.kind, 'gasto');
  if kept.removed_by is distinct from auth.uid()
    and not private.may_change_expense(kept.group_id, restored.paid_by, restored.created_by)
  then
    perform private.refuse_expense_change();
  end if;
  if restored.kind = 'gasto' and not exists (
    select 1 from public.shared_accounts a
    where a.id = restored.account_id and a.group_id = kept.group_id
  ) then
    return private.command_end(
      command_id, jsonb_build_object('error', 'La cuenta de este gasto ya no existe.')
    );
  end if;
  if restored.category_id is not null and not exists (
    select 1 from public.categories c
    where c.id = restored.category_id and c.group_id = kept.group_id
  ) then
    restored.category_id := null;
  end if;
  -- An expense comes back as one of its repetition only while that repetition still repeats.
  if restored.repetition_id is not null and not exists (
    select 1 from public.expense_repetitions r
    where r.id = restored.repetition_id and r.group_id = kept.group_id and r.stopped_at is null
  ) then
    restored.repetition_id := null;
  end if;
  restored.updated_at := now();

  insert into public.expenses select restored.*;
  insert into public.expense_splits
  select s.* from jsonb_populate_recordset(null::public.expense_splits, kept.splits) s;
  delete from private.deleted_rows d
  where d.table_name = 'expenses' and d.row_id = kept.id and d.group_id = kept.group_id;
  delete from private.removed_expenses r where r.id = kept.id;

  perform private.notify_others(
    kept.group_id,
    'gasto',
    format('%s restauró %s %s (%s)', private.actor_name(kept.group_id),
      case restored.kind when 'pago' then 'el pago:' else 'el gasto' end, restored.merchant,
      private.format_money(restored.total, restored.currency))
  );
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(restored))
  );
end;
$$;

REVOKE ALL ON FUNCTION public.restore_expense(command_id uuid, target_expense_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.restore_expense(command_id uuid, target_expense_id uuid) TO authenticated;
