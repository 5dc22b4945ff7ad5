-- Four ways to split an expense: equal shares ('iguales', as before), an amount per member
-- ('montos'), a percentage per member ('porcentaje') or a number of parts per member ('partes').
-- The expense keeps its kind and each share the value typed (none for equal shares). The shares
-- are worked out in the database in whole units of the group's currency, with what rounding leaves
-- over given by the largest remainders, so that they always add up to the total; the callers send
-- the kind and the values, never the shares. The commands keep their earlier arguments, so a call
-- without a kind still splits equally among the given members. The pages of expenses carry each
-- share's value.

alter table public.expenses
  add column split_kind text not null default 'iguales'
  constraint expenses_split_kind_known
    check (split_kind in ('iguales', 'montos', 'porcentaje', 'partes'));

alter table public.expense_splits
  add column weight numeric(14,2)
  constraint expense_splits_weight_finite check (weight >= 0 and weight <= 999999999999.99);

drop function private.book_expense(uuid, uuid, text, uuid, text, numeric, uuid, uuid[], date);
drop function public.create_expense(uuid, uuid, uuid, text, uuid, text, numeric, uuid, uuid[], date);
drop function public.update_expense(uuid, uuid, uuid, uuid, text, numeric, uuid, uuid[], date);

create function private.split_shares(total numeric, digits integer, kind text, sharers uuid[], split_values numeric[]) RETURNS TABLE(profile_id uuid, amount numeric, weight numeric, n integer)
    LANGUAGE plpgsql IMMUTABLE
    SET search_path TO ''
    AS $$
declare
  how_many integer := coalesce(cardinality(sharers), 0);
  unit numeric := power(10::numeric, digits);
  units numeric;
  weights numeric[];
  kept numeric[];
  whole numeric;
begin
  if kind is null or kind not in ('iguales', 'montos', 'porcentaje', 'partes') then
    raise exception 'La división debe ser en partes iguales, por montos, por porcentaje o por partes.'
      using errcode = '22023';
  end if;
  -- The total as the expense keeps it, in cents at most.
  total := round(total, 2);
  if total * unit <> trunc(total * unit) then
    unit := 100;
  end if;
  units := total * unit;

  if kind = 'iguales' then
    weights := array_fill(1::numeric, array[how_many]);
  else
    if split_values is null or coalesce(cardinality(split_values), 0) <> how_many
      or array_position(split_values, null) is not null then
      raise exception 'Cada integrante de la división necesita su valor.' using errcode = '22023';
    end if;
    if (select count(distinct s) from unnest(sharers) as s) <> how_many then
      raise exception 'Cada integrante va una sola vez en la división.' using errcode = '22023';
    end if;
    if exists (select 1 from unnest(split_values) as v where v < 0) then
      raise exception 'Los valores de la división no pueden ser negativos.' using errcode = '22023';
    end if;
    -- NaN compares above every number, so the upper bound refuses it as it refuses infinity.
    if exists (select 1 from unnest(split_values) as v where not v <= 999999999999.99) then
      raise exception 'Los valores de la división deben ser números finitos.' using errcode = '22023';
    end if;
    kept := split_values;
    if kind = 'partes' then
      if how_many = 0 then
        raise exception 'Elige al menos un integrante para dividir el gasto.' using errcode = '22023';
      end if;
      if exists (select 1 from unnest(split_values) as v where v <= 0 or v <> trunc(v)) then
        raise exception 'Las partes de la división deben ser números enteros mayores que cero.'
          using errcode = '22023';
      end if;
      weights := split_values;
    elsif kind = 'porcentaje' then
      if exists (select 1 from unnest(split_values) as v where v * 100 <> trunc(v * 100)) then
        raise exception 'Los porcentajes de la división admiten hasta dos decimales.'
          using errcode = '22023';
      end if;
      if (select coalesce(sum(v), 0) from unnest(split_values) as v) <> 100 then
        raise exception 'Los porcentajes de la división deben sumar 100.' using errcode = '22023';
      end if;
      select array_agg(v * 100 order by i) into weights
      from unnest(split_values) with ordinality as u (v, i);
    else
      if exists (select 1 from unnest(split_values) as v where v * unit <> trunc(v * unit)) then
        raise exception 'Los montos de la división tienen más decimales de los que admite la moneda.'
          using errcode = '22023';
      end if;
      if (select coalesce(sum(v), 0) from unnest(split_values) as v) <> total then
        raise exception 'Los montos de la división deben sumar el total del gasto.'
          using errcode = '22023';
      end if;
      select array_agg(v * unit order by i) into weights
      from unnest(split_values) with ordinality as u (v, i);
    end if;
  end if;

  select coalesce(sum(w), 0) into whole from unnest(weights) as w;
  if whole = 0 then
    return;
  end if;
  return query
    with given as (
      select u.p, u.w, u.v, u.i::integer as i
      from unnest(sharers, weights, kept) with ordinality as u (p, w, v, i)
      where kind = 'iguales' or u.w > 0
    ),
    rounded as (
      select g.*, div(units * g.w, whole) as base, mod(units * g.w, whole) as remainder
      from given g
    ),
    ranked as (
      select r.*, row_number() over (order by r.remainder desc, r.i) as place
      from rounded r
    ),
    left_over as (
      select units - sum(r.base) as units_left from rounded r
    )
    select
      k.p,
      round((k.base + case when k.place <= l.units_left then 1 else 0 end) / unit, 2),
      k.v,
      k.i
    from ranked k, left_over l
    order by k.i;
end;
$$;

revoke all on function private.split_shares(numeric, integer, text, uuid[], numeric[]) from public;

create function private.book_expense(gid uuid, account uuid, new_account_name text, category uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], day date, split_kind text DEFAULT 'iguales'::text, split_values numeric[] DEFAULT NULL::numeric[]) RETURNS public.expenses
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  booked public.expenses;
  sharers uuid[];
  kind text := coalesce(split_kind, 'iguales');
  shares record;
begin
  if not exists (
    select 1 from public.group_members m where m.group_id = gid and m.profile_id = paid_by
  ) then
    raise exception 'Quien pagó debe ser miembro del grupo.' using errcode = '42501';
  end if;
  -- NaN compares above every number, so the upper bound refuses it as it refuses infinity.
  if total is null or not (total > 0 and total <= 999999999999.99) then
    raise exception 'El total del gasto debe ser un número mayor que cero.' using errcode = '22023';
  end if;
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
    if kind = 'iguales' then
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
  from public.groups g,
    private.split_shares(total, private.currency_digits(g.currency), kind, sharers, split_values) s
  where g.id = gid;

  insert into public.expenses (
    account_id, group_id, category_id, merchant, total, paid_by, expense_date, split_kind
  )
  values (account, gid, category, merchant, total, paid_by, coalesce(day, current_date), kind)
  returning * into booked;

  insert into public.expense_splits (expense_id, group_id, profile_id, amount, weight)
  select booked.id, gid, s.profile_id, s.amount, s.weight
  from unnest(shares.ids, shares.amounts, shares.weights) with ordinality as s (profile_id, amount, weight, n)
  order by s.n;

  perform private.notify_others(
    gid,
    'gasto',
    format('%s agregó un gasto: %s %s', private.actor_name(gid), merchant, private.format_money(total))
  );
  return booked;
end;
$$;

revoke all on function private.book_expense(uuid, uuid, text, uuid, text, numeric, uuid, uuid[], date, text, numeric[]) from public;

create function public.create_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[] DEFAULT NULL::uuid[], expense_day date DEFAULT NULL::date, split_kind text DEFAULT 'iguales'::text, split_values numeric[] DEFAULT NULL::numeric[]) RETURNS jsonb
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

revoke all on function public.create_expense(uuid, uuid, uuid, text, uuid, text, numeric, uuid, uuid[], date, text, numeric[]) from public, anon, authenticated;
grant execute on function public.create_expense(uuid, uuid, uuid, text, uuid, text, numeric, uuid, uuid[], date, text, numeric[]) to authenticated;

create function public.update_expense(command_id uuid, target_expense_id uuid, account_id uuid, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[] DEFAULT NULL::uuid[], expense_day date DEFAULT NULL::date, split_kind text DEFAULT 'iguales'::text, split_values numeric[] DEFAULT NULL::numeric[]) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'update_expense');
  current_row public.expenses;
  kind text := coalesce(split_kind, 'iguales');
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
  if total is null or not (total > 0 and total <= 999999999999.99) then
    raise exception 'El total del gasto debe ser un número mayor que cero.' using errcode = '22023';
  end if;
  if expense_day is not null and not isfinite(expense_day) then
    raise exception 'La fecha del gasto debe ser un día del calendario.' using errcode = '22007';
  end if;

  if split_profile_ids is null then
    select coalesce(array_agg(m.profile_id order by m.joined_at, m.profile_id), '{}') into sharers
    from public.group_members m where m.group_id = current_row.group_id;
  elsif kind = 'iguales' then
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
      update_expense.total, private.currency_digits(g.currency), kind, sharers, split_values
    ) s
  where g.id = current_row.group_id;

  -- The same split is the same total, payer and kind, and the same sharers with the same values;
  -- shares rounded otherwise before are left as they are.
  same_split := current_row.total = update_expense.total
    and current_row.paid_by = update_expense.paid_by
    and current_row.split_kind = kind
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
    split_kind = kind,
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

revoke all on function public.update_expense(uuid, uuid, uuid, uuid, text, numeric, uuid, uuid[], date, text, numeric[]) from public, anon, authenticated;
grant execute on function public.update_expense(uuid, uuid, uuid, uuid, text, numeric, uuid, uuid[], date, text, numeric[]) to authenticated;

create or replace function public.expenses_page(target_group_id uuid, after_day date, after_created_at timestamp with time zone, after_id uuid, page_size integer) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    SET plan_cache_mode TO 'force_custom_plan'
    AS $$
declare
  size integer := greatest(1, least(coalesce(page_size, 50), 200));
  first_page boolean := after_day is null or after_created_at is null or after_id is null;
begin
  perform private.require_member(target_group_id);
  return (
    with picked as materialized (
      select e.*
      from public.expenses e
      where e.group_id = target_group_id
        and (first_page
          or (e.expense_date, e.created_at, e.id) < (after_day, after_created_at, after_id))
      order by e.expense_date desc, e.created_at desc, e.id desc
      limit size + 1
    )
    select json_build_object(
      'as_of', now(),
      'more', (select count(*) from picked) > size,
      'rows', coalesce((
        select json_agg(r order by r.expense_date desc, r.created_at desc, r.id desc)
        from (
          select x.*, coalesce((
              select json_agg(json_build_object('id', s.id, 'expense_id', s.expense_id,
                'profile_id', s.profile_id, 'amount', s.amount, 'settled', s.settled,
                'weight', s.weight) order by s.id)
              from public.expense_splits s
              where s.expense_id = x.id and s.group_id = x.group_id
            ), '[]'::json) as expense_splits
          from (
            select p.* from picked p
            order by p.expense_date desc, p.created_at desc, p.id desc
            limit size
          ) x
        ) r
      ), '[]'::json)
    )
  );
end;
$$;
