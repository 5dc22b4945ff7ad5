-- Payments between members: an expense of the kind 'pago', paid by the payer with one share, the
-- receiver's, and no account or category. Payments move balances and no spending figure, and the
-- balances net each member's open shares. A payment is removed and brought back as an expense is.

alter table "public"."expenses" add column "kind" text not null default 'gasto'::text;

alter table "public"."expenses" alter column "account_id" drop not null;

alter table "public"."expenses" add constraint "expenses_account_by_kind" CHECK (
CASE
    WHEN (kind = 'pago'::text) THEN ((account_id IS NULL) AND (category_id IS NULL))
    ELSE (account_id IS NOT NULL)
END) not valid;

alter table "public"."expenses" validate constraint "expenses_account_by_kind";

alter table "public"."expenses" add constraint "expenses_kind_check" CHECK ((kind = ANY (ARRAY['gasto'::text, 'pago'::text]))) not valid;

alter table "public"."expenses" validate constraint "expenses_kind_check";

set check_function_bodies = off;

CREATE OR REPLACE FUNCTION private.check_payment(gid uuid, payer uuid, receiver uuid, amount numeric, day date)
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  payer_name text;
  receiver_name text;
begin
  select p.name into payer_name
  from public.group_members m join public.profiles p on p.id = m.profile_id
  where m.group_id = gid and m.profile_id = payer;
  select p.name into receiver_name
  from public.group_members m join public.profiles p on p.id = m.profile_id
  where m.group_id = gid and m.profile_id = receiver;
  if payer_name is null or receiver_name is null then
    raise exception 'Un pago es entre miembros del grupo.' using errcode = '42501';
  end if;
  if payer = receiver then
    raise exception 'Quien paga y quien recibe el pago deben ser personas distintas.'
      using errcode = '22023';
  end if;
  -- NaN compares above every number, so the upper bound refuses it as it refuses infinity.
  if amount is null or not (amount > 0 and amount <= 999999999999.99) then
    raise exception 'El monto del pago debe ser un número mayor que cero.' using errcode = '22023';
  end if;
  if amount <> round(amount, (
    select private.currency_digits(g.currency) from public.groups g where g.id = gid
  )) then
    raise exception 'La moneda del grupo no admite esos decimales.' using errcode = '22023';
  end if;
  if day is not null and not isfinite(day) then
    raise exception 'La fecha del pago debe ser un día del calendario.' using errcode = '22007';
  end if;
  return format('%s le pagó a %s', payer_name, receiver_name);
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
  money text := private.format_money(amount);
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
      when member = payer then
        format('%s registró que le pagaste %s a %s', actor, money, receiver_name)
      when payer = auth.uid() then format('%s le pagó %s a %s', actor, money, receiver_name)
      else format('%s registró que %s le pagó %s a %s', actor, payer_name, money, receiver_name)
    end);
  end loop;
end;
$function$
;

CREATE OR REPLACE FUNCTION public.create_payment(command_id uuid, target_group_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date DEFAULT NULL::date)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$
;

CREATE OR REPLACE FUNCTION public.update_payment(command_id uuid, target_expense_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date DEFAULT NULL::date)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$
;

CREATE OR REPLACE FUNCTION private.money_summary(gid uuid, local_day date)
 RETURNS json
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$
  with
  day as (select coalesce(local_day, current_date) as d),
  bounds as (
    select 'semana'::text as period, d - (extract(isodow from d)::int - 1) as first_day,
      d - (extract(isodow from d)::int + 6) as previous_first_day from day
    union all
    select 'mes', date_trunc('month', d)::date, (date_trunc('month', d) - interval '1 month')::date
    from day
    union all
    select 'año', date_trunc('year', d)::date, (date_trunc('year', d) - interval '1 year')::date
    from day
  ),
  -- Every figure of the periods and the trend lies within the year before this one and later.
  recent as materialized (
    select e.category_id, e.total, e.expense_date,
      row_number() over (order by e.expense_date desc, e.created_at desc, e.id desc) as place
    from public.expenses e, day
    where e.group_id = gid and e.kind = 'gasto'
      and e.expense_date >= (date_trunc('year', day.d) - interval '1 year')::date
  ),
  per_category as (
    select b.period, r.category_id, sum(r.total) as amount, min(r.place) as newest
    from bounds b
    join recent r on r.expense_date >= b.first_day
    group by b.period, r.category_id
  ),
  previous as (
    select b.period, coalesce(sum(r.total), 0) as total
    from bounds b
    left join recent r
      on r.expense_date >= b.previous_first_day and r.expense_date < b.first_day
    group by b.period
  ),
  months as (
    select (date_trunc('month', day.d) - make_interval(months => n))::date as first_day
    from day, generate_series(0, 5) as n
  ),
  trend as (
    select m.first_day, coalesce(sum(r.total), 0) as amount
    from months m
    left join recent r
      on r.expense_date >= m.first_day
      and r.expense_date < (m.first_day + interval '1 month')::date
    group by m.first_day
  ),
  open_splits as (
    select e.paid_by, s.profile_id, s.amount
    from public.expense_splits s
    join public.expenses e on e.id = s.expense_id and e.group_id = s.group_id
    where s.group_id = gid and not s.settled and s.profile_id <> e.paid_by
  ),
  -- Each member's open shares netted: what the others owe them less what they owe the others,
  -- so that a payment between two members moves both towards zero.
  balances as (
    select who, greatest(sum(amount), 0) as owed_to, greatest(-sum(amount), 0) as owed_by
    from (
      select paid_by as who, amount from open_splits
      union all
      select profile_id, -amount from open_splits
    ) as sides
    group by who
  )
  select json_build_object(
    'day', (select d from day),
    'balances', coalesce((
      select json_agg(json_build_object('profile_id', who, 'owed_to', owed_to, 'owed_by', owed_by)
        order by who)
      from balances
    ), '[]'::json),
    'accounts', coalesce((
      select json_agg(json_build_object(
          'account_id', a.id,
          'month_total', coalesce((
            select sum(e.total)
            from public.expenses e, day
            where e.account_id = a.id and e.group_id = gid
              and e.expense_date >= date_trunc('month', day.d)::date
              and e.expense_date < (date_trunc('month', day.d) + interval '1 month')::date
          ), 0),
          'participants', coalesce((
            select json_agg(p.profile_id order by p.place, p.profile_id)
            from (
              select s.profile_id, min(x.place) as place
              from (
                select e.id,
                  row_number() over (order by e.expense_date desc, e.created_at desc, e.id desc)
                    as place
                from (
                  select e.id, e.expense_date, e.created_at
                  from public.expenses e
                  where e.account_id = a.id and e.group_id = gid
                  order by e.expense_date desc, e.created_at desc, e.id desc
                  limit 100
                ) as e
              ) as x
              join public.expense_splits s on s.expense_id = x.id and s.group_id = gid
              group by s.profile_id
              order by min(x.place), s.profile_id
              limit 4
            ) as p
          ), '[]'::json))
        order by a.created_at, a.id)
      from public.shared_accounts a
      where a.group_id = gid
    ), '[]'::json),
    'periods', (
      select json_object_agg(b.period, json_build_object(
        'previous_total', p.total,
        'categories', coalesce((
          select json_agg(json_build_object('category_id', c.category_id, 'amount', c.amount)
            order by c.amount desc, c.newest)
          from per_category c
          where c.period = b.period
        ), '[]'::json)))
      from bounds b
      join previous p on p.period = b.period
    ),
    'trend', (
      select json_agg(json_build_object('month', to_char(t.first_day, 'YYYY-MM'), 'amount', t.amount)
        order by t.first_day)
      from trend t
    )
  );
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
      private.format_money(removed.total))
  );
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$function$
;

CREATE OR REPLACE FUNCTION public.removed_expenses(target_group_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.require_member(target_group_id);
  return coalesce((
    select jsonb_agg(
      jsonb_build_object(
        'id', r.id,
        'kind', coalesce(r.expense ->> 'kind', 'gasto'),
        'merchant', r.expense ->> 'merchant',
        'total', (r.expense ->> 'total')::numeric,
        'expense_date', r.expense ->> 'expense_date',
        'paid_by', r.expense ->> 'paid_by',
        'removed_by', r.removed_by,
        'removed_at', r.removed_at
      )
      order by r.removed_at desc
    )
    from (
      select * from private.removed_expenses x
      where x.group_id = target_group_id
      order by x.removed_at desc
      limit 50
    ) r
  ), '[]'::jsonb);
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
      private.format_money(restored.total))
  );
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(restored))
  );
end;
$function$
;

grant execute on function public.create_payment(command_id uuid, target_group_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date) to authenticated;

grant execute on function public.update_payment(command_id uuid, target_expense_id uuid, paid_by uuid, paid_to uuid, amount numeric, payment_day date) to authenticated;

revoke all on function private.check_payment(uuid, uuid, uuid, numeric, date) from public;
revoke all on function private.notify_payment(uuid, uuid, uuid, numeric, boolean) from public;
revoke all on function public.create_payment(uuid, uuid, uuid, uuid, numeric, date) from public, anon;
revoke all on function public.update_payment(uuid, uuid, uuid, uuid, numeric, date) from public, anon;
