-- Payments, currencies, splits and repetitions together: the procedures more than one of them
-- changed, as one.

CREATE OR REPLACE FUNCTION private.notify_payment(gid uuid, payer uuid, receiver uuid, amount numeric, edited boolean)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  actor text := private.actor_name(gid);
  money text := private.format_money(
    amount, (select g.currency from public.groups g where g.id = gid)
  );
  payer_name text := (select p.name from public.profiles p where p.id = payer);
  receiver_name text := (select p.name from public.profiles p where p.id = receiver);
  member uuid;
begin
  for member in
    select m.profile_id from public.group_members m
    where m.group_id = gid and m.profile_id <> auth.uid()
  loop
    perform private.notify_member(gid, member, 'gasto', case
      when edited then
        format('%s editó el pago: %s le pagó %s a %s', actor, payer_name, money, receiver_name)
      when member = receiver and payer = auth.uid() then format('%s te pagó %s', actor, money)
      when member = receiver then
        format('%s registró que %s te pagó %s', actor, payer_name, money)
      when member = payer and receiver = auth.uid() then
        format('%s registró que le pagaste %s', actor, money)
      when member = payer then
        format('%s registró que le pagaste %s a %s', actor, money, receiver_name)
      when payer = auth.uid() then format('%s le pagó %s a %s', actor, money, receiver_name)
      when receiver = auth.uid() then
        format('%s registró que %s le pagó %s', actor, payer_name, money)
      else format('%s registró que %s le pagó %s a %s', actor, payer_name, money, receiver_name)
    end);
  end loop;
end;
$function$
;

CREATE OR REPLACE FUNCTION public.delete_expense(command_id uuid, target_expense_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$
;

CREATE OR REPLACE FUNCTION public.export_expenses(target_group_id uuid)
 RETURNS json
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_member(target_group_id);
  return coalesce((
    with names as materialized (
      select p.id, p.name
      from public.group_members m
      join public.profiles p on p.id = m.profile_id
      where m.group_id = target_group_id
    )
    select json_agg(
      json_build_object(
        'expense_date', e.expense_date,
        'kind', e.kind,
        'merchant', e.merchant,
        'category', c.name,
        'account', a.name,
        'total', e.total::text,
        'currency', e.currency,
        'paid_by', (select n.name from names n where n.id = e.paid_by),
        'shares', coalesce((
          select json_agg(
            json_build_object(
              'member', n.name,
              'amount', s.amount::text,
              'settled', s.settled
            )
            order by n.name nulls last, s.profile_id
          )
          from public.expense_splits s
          left join names n on n.id = s.profile_id
          where s.expense_id = e.id and s.group_id = target_group_id
        ), '[]'::json)
      )
      order by e.expense_date, e.created_at, e.id
    )
    from public.expenses e
    left join public.shared_accounts a on a.id = e.account_id and a.group_id = e.group_id
    left join public.categories c on c.id = e.category_id and c.group_id = e.group_id
    where e.group_id = target_group_id
  ), '[]'::json);
end;
$function$
;

CREATE OR REPLACE FUNCTION public.restore_expense(command_id uuid, target_expense_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$
;
