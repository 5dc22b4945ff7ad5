-- Payments, currencies, splits and repetitions together: the procedures more than one of them
-- changed, as one.

drop function if exists "public"."create_repeating_expense"(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, time_zone text);

set check_function_bodies = off;

CREATE OR REPLACE FUNCTION public.create_repeating_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[] DEFAULT NULL::uuid[], expense_day date DEFAULT NULL::date, time_zone text DEFAULT NULL::text, split_kind text DEFAULT 'iguales'::text, split_values numeric[] DEFAULT NULL::numeric[])
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  answer jsonb := private.command_begin(command_id, 'create_repeating_expense');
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
    split_profile_ids, private.caller_day(expense_day), split_kind, split_values
  );
  booked := private.start_repetition(booked, create_repeating_expense.time_zone);
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(booked))
  );
end;
$function$
;

CREATE OR REPLACE FUNCTION private.book_expense(gid uuid, account uuid, new_account_name text, category uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], day date, split_kind text DEFAULT 'iguales'::text, split_values numeric[] DEFAULT NULL::numeric[])
 RETURNS expenses
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  booked public.expenses;
  sharers uuid[];
  money text;
  chosen_kind text := coalesce(split_kind, 'iguales');
  shares record;
begin
  select g.currency into money from public.groups g where g.id = gid for share;
  if not exists (
    select 1 from public.group_members m where m.group_id = gid and m.profile_id = paid_by
  ) then
    raise exception 'Quien pagó debe ser miembro del grupo.' using errcode = '42501';
  end if;
  perform private.check_amount(gid, total);
  if day is not null and not isfinite(day) then
    raise exception 'La fecha del gasto debe ser un día del calendario.' using errcode = '22007';
  end if;

  if account is null then
    insert into public.shared_accounts (group_id, name, created_by)
    values (gid, btrim(new_account_name), auth.uid())
    returning id into account;
  end if;

  if split_profile_ids is null then
    select coalesce(array_agg(m.profile_id order by m.joined_at, m.profile_id), '{}') into sharers
    from public.group_members m where m.group_id = gid;
  else
    if chosen_kind = 'iguales' then
      select coalesce(array_agg(d.m order by d.first_at), '{}') into sharers
      from (
        select u.m, min(u.n) as first_at
        from unnest(split_profile_ids) with ordinality as u (m, n)
        group by u.m
      ) d;
    else
      sharers := split_profile_ids;
    end if;
    if exists (
      select 1 from unnest(sharers) as s (m)
      where not exists (
        select 1 from public.group_members gm where gm.group_id = gid and gm.profile_id = s.m
      )
    ) then
      raise exception 'Solo se reparte un gasto entre miembros del grupo.' using errcode = '42501';
    end if;
  end if;

  select
    coalesce(array_agg(s.profile_id order by s.n), '{}') as ids,
    coalesce(array_agg(s.amount order by s.n), '{}') as amounts,
    coalesce(array_agg(s.weight order by s.n), '{}') as weights
  into shares
  from private.split_shares(
    total, private.currency_digits(money), chosen_kind, sharers, split_values
  ) s;

  insert into public.expenses (
    account_id, group_id, category_id, merchant, total, currency, paid_by, expense_date,
    split_kind
  )
  values (
    account, gid, category, merchant, total, money, paid_by, coalesce(day, current_date), chosen_kind
  )
  returning * into booked;

  insert into public.expense_splits (expense_id, group_id, profile_id, amount, weight)
  select booked.id, gid, s.profile_id, s.amount, s.weight
  from unnest(shares.ids, shares.amounts, shares.weights) with ordinality as s (profile_id, amount, weight, n)
  order by s.n;

  perform private.notify_others(
    gid,
    'gasto',
    format(
      '%s agregó un gasto: %s %s', private.actor_name(gid), merchant,
      private.format_money(total, money)
    )
  );
  return booked;
end;
$function$
;

CREATE OR REPLACE FUNCTION private.book_repetition(r expense_repetitions)
 RETURNS expense_repetitions
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  day date := r.next_due;
  eid uuid := gen_random_uuid();
  taken integer;
begin
  if not exists (
    select 1 from public.group_members m where m.group_id = r.group_id and m.profile_id = r.paid_by
  ) then
    update public.expense_repetitions x set stopped_at = now()
    where x.id = r.id
    returning * into r;
    update public.expenses e set repetition_id = null
    where e.repetition_id = r.id and e.group_id = r.group_id;
    return r;
  end if;

  insert into private.repetition_bookings (repetition_id, due_day, expense_id)
  values (r.id, day, eid)
  on conflict do nothing;
  get diagnostics taken = row_count;
  if taken = 1 then
    insert into public.expenses
    select (jsonb_populate_record(null::public.expenses, r.fields || jsonb_build_object(
      'id', eid,
      'group_id', r.group_id,
      'account_id', r.account_id,
      'category_id', r.category_id,
      'merchant', r.merchant,
      'total', r.total,
      'paid_by', r.paid_by,
      'expense_date', day,
      'created_by', r.set_by,
      'created_at', clock_timestamp(),
      'updated_at', now(),
      'repetition_id', r.id
    ))).*;
    insert into public.expense_splits
    select (jsonb_populate_record(null::public.expense_splits, s.share || jsonb_build_object(
      'id', gen_random_uuid(),
      'expense_id', eid,
      'group_id', r.group_id,
      'settled', false
    ))).*
    from jsonb_array_elements(r.shares) with ordinality as s (share, n)
    order by s.n;
    perform private.notify_member(
      r.group_id,
      m.profile_id,
      'gasto',
      format(
        'Se registró el gasto repetido: %s %s', r.merchant,
        private.format_money(r.total, (select g.currency from public.groups g where g.id = r.group_id))
      )
    )
    from public.group_members m
    where m.group_id = r.group_id;
  end if;

  update public.expense_repetitions x
  set next_due = private.next_due_date('monthly', day, day, r.day_of_month)
  where x.id = r.id
  returning * into r;
  return r;
end;
$function$
;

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

CREATE OR REPLACE FUNCTION public.update_expense(command_id uuid, target_expense_id uuid, account_id uuid, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[] DEFAULT NULL::uuid[], expense_day date DEFAULT NULL::date, split_kind text DEFAULT 'iguales'::text, split_values numeric[] DEFAULT NULL::numeric[])
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$
;


revoke all on function public.create_repeating_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, time_zone text, split_kind text, split_values numeric[]) from public, anon, authenticated;
grant all on function public.create_repeating_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, time_zone text, split_kind text, split_values numeric[]) to authenticated;
