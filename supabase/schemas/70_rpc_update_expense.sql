-- Changes an expense as the expense form gives it again: account, category, merchant, day, total,
-- payer, and the split: its kind, sharers (null: every member) and their values. The shares are
-- worked out as a new expense's are. An expense with a settled share keeps its total, payer and
-- split (kind, sharers, values): changing them is refused with the Spanish answer, and nothing is
-- written. The other members are told.

CREATE FUNCTION public.update_expense(command_id uuid, target_expense_id uuid, account_id uuid, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[] DEFAULT NULL::uuid[], expense_day date DEFAULT NULL::date, split_kind text DEFAULT 'iguales'::text, split_values numeric[] DEFAULT NULL::numeric[]) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'update_expense');
  current_row public.expenses;
  chosen_kind text := coalesce(split_kind, 'iguales');
  sharers uuid[];
  shares record;
  same_split boolean;
  changed public.expenses;
begin
  if answer is not null then
    return answer;
  end if;
  select e.* into current_row from public.expenses e where e.id = target_expense_id for update;
  perform private.require_member(current_row.group_id);
  if not private.may_change_expense(current_row.group_id, current_row.paid_by, current_row.created_by)
  then
    perform private.refuse_expense_change();
  end if;
  if current_row.kind = 'pago' then
    raise exception 'Un pago se cambia desde su propio detalle.' using errcode = '22023';
  end if;
  perform private.check_amount(current_row.group_id, total);
  if expense_day is not null and not isfinite(expense_day) then
    raise exception 'La fecha del gasto debe ser un día del calendario.' using errcode = '22007';
  end if;

  if split_profile_ids is null then
    select coalesce(array_agg(m.profile_id order by m.joined_at, m.profile_id), '{}') into sharers
    from public.group_members m where m.group_id = current_row.group_id;
  elsif chosen_kind = 'iguales' then
    select coalesce(array_agg(d.m order by d.first_at), '{}') into sharers
    from (
      select u.m, min(u.n) as first_at
      from unnest(split_profile_ids) with ordinality as u (m, n)
      group by u.m
    ) d;
  else
    sharers := split_profile_ids;
  end if;

  select
    coalesce(array_agg(s.profile_id order by s.n), '{}') as ids,
    coalesce(array_agg(s.amount order by s.n), '{}') as amounts,
    coalesce(array_agg(s.weight order by s.n), '{}') as weights
  into shares
  from public.groups g,
    private.split_shares(
      update_expense.total, private.currency_digits(g.currency), chosen_kind, sharers,
      split_values
    ) s
  where g.id = current_row.group_id;

  -- The same split is the same total, payer and kind, and the same sharers with the same values;
  -- shares rounded otherwise before are left as they are.
  same_split := current_row.total = update_expense.total
    and current_row.paid_by = update_expense.paid_by
    and current_row.split_kind = chosen_kind
    and not exists (
      (
        select s.profile_id, s.weight from public.expense_splits s
        where s.expense_id = target_expense_id
        except
        select u.p, u.w from unnest(shares.ids, shares.weights) as u (p, w)
      )
      union all
      (
        select u.p, u.w from unnest(shares.ids, shares.weights) as u (p, w)
        except
        select s.profile_id, s.weight from public.expense_splits s
        where s.expense_id = target_expense_id
      )
    );
  -- A split left as it was stays as it is, with its confirmations, even when its payer or a
  -- sharer has left the group since; a new one is checked as a new expense's is.
  if not same_split then
    if exists (
      select 1 from public.expense_splits s where s.expense_id = target_expense_id and s.settled
    ) then
      return private.command_end(command_id, jsonb_build_object(
        'error',
        'Este gasto tiene partes confirmadas. Para cambiar el monto, primero deshaz las confirmaciones.'
      ));
    end if;
    if not exists (
      select 1 from public.group_members m
      where m.group_id = current_row.group_id and m.profile_id = update_expense.paid_by
    ) then
      raise exception 'Quien pagó debe ser miembro del grupo.' using errcode = '42501';
    end if;
    if exists (
      select 1 from unnest(sharers) as s (m)
      where not exists (
        select 1 from public.group_members gm
        where gm.group_id = current_row.group_id and gm.profile_id = s.m
      )
    ) then
      raise exception 'Solo se reparte un gasto entre miembros del grupo.' using errcode = '42501';
    end if;
  end if;

  update public.expenses e set
    account_id = update_expense.account_id,
    category_id = update_expense.category_id,
    merchant = update_expense.merchant,
    total = update_expense.total,
    paid_by = update_expense.paid_by,
    split_kind = chosen_kind,
    expense_date = coalesce(update_expense.expense_day, e.expense_date)
  where e.id = target_expense_id
  returning * into changed;

  if not same_split then
    delete from public.expense_splits s where s.expense_id = target_expense_id;
    insert into public.expense_splits (expense_id, group_id, profile_id, amount, weight)
    select changed.id, changed.group_id, s.profile_id, s.amount, s.weight
    from unnest(shares.ids, shares.amounts, shares.weights)
      with ordinality as s (profile_id, amount, weight, n)
    order by s.n;
  end if;

  perform private.notify_others(
    changed.group_id,
    'gasto',
    format('%s editó el gasto %s', private.actor_name(changed.group_id), changed.merchant)
  );
  return private.command_end(command_id, jsonb_build_object('error', null, 'expense', to_jsonb(changed)));
end;
$$;

REVOKE ALL ON FUNCTION public.update_expense(command_id uuid, target_expense_id uuid, account_id uuid, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, split_kind text, split_values numeric[]) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.update_expense(command_id uuid, target_expense_id uuid, account_id uuid, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, split_kind text, split_values numeric[]) TO authenticated;
