-- Amounts in the group's currency: chosen when the group is made, changed by an admin while the
-- group has no expenses; every amount taken from outside is checked against it (above zero, at
-- most twelve digits, no more decimals than the currency has) with a Spanish refusal instead of
-- being changed; notifications show amounts as the app does.

-- An amount as the app shows it in the currency: Colombian pesos as "$96.000" and "$-1.500" (whole
-- pesos, halves up); the others as the app's number format writes them ("12,50 €", "$ 12,50",
-- "$1.250"), the sign and the amount joined by a no-break space.
drop function private.format_money(numeric);

create function private.format_money(amount numeric, currency text) returns text
  language sql immutable
  set search_path to ''
  as $$
  with rounded as (
    select case when currency = 'COP' then floor(amount + 0.5)
                else round(amount, private.currency_digits(currency)) end as r
  ), parts as (
    select r < 0 as negative,
      regexp_replace(trunc(abs(r))::text, '(\d)(?=(\d{3})+$)', '\1.', 'g')
        || case when private.currency_digits(currency) = 0 then ''
                else ',' || lpad((round(abs(r) * 100) % 100)::text, 2, '0') end as digits
    from rounded
  )
  select case currency
    when 'COP' then case when negative then '$-' else '$' end || digits
    when 'CLP' then case when negative then '$-' else '$' end || digits
    when 'ARS' then case when negative then '-' else '' end || E'$\u00a0' || digits
    else case when negative then '-' else '' end || digits || E'\u00a0'
      || case currency when 'EUR' then '€' when 'USD' then 'US$' else currency end
  end
  from parts;
$$;

revoke all on function private.format_money(numeric, text) from public;

-- Refuses, in Spanish, an amount the group's currency cannot keep: none, not above zero, not a
-- finite number, past twelve digits, or with more decimals than the currency has.
create function private.check_amount(gid uuid, amount numeric) returns void
  language plpgsql stable
  set search_path to ''
  as $$
declare
  code text := (select g.currency from public.groups g where g.id = gid);
  digits integer := private.currency_digits(code);
  largest numeric := case when digits = 0 then 999999999999 else 999999999999.99 end;
begin
  if amount is null or amount in ('NaN', 'Infinity') or not amount > 0 then
    raise exception 'El total del gasto debe ser un número mayor que cero.' using errcode = '22023';
  end if;
  if amount > largest then
    raise exception 'El monto no puede pasar de %.', private.format_money(largest, code)
      using errcode = '22023';
  end if;
  if amount <> round(amount, digits) then
    if digits = 0 then
      raise exception 'Los montos en % van sin centavos.',
        case code when 'CLP' then 'pesos chilenos' else 'pesos colombianos' end
        using errcode = '22023';
    end if;
    raise exception 'Usa como máximo % decimales.', digits using errcode = '22023';
  end if;
end;
$$;

revoke all on function private.check_amount(uuid, numeric) from public;

-- Whether a group may keep its amounts in the currency.
create function private.is_known_currency(code text) RETURNS boolean
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  select coalesce(code in ('COP', 'EUR', 'USD', 'MXN', 'ARS', 'CLP', 'PEN', 'GBP'), false);
$$;

REVOKE ALL ON FUNCTION private.is_known_currency(code text) FROM PUBLIC;

-- A group is made in the chosen currency, COP unless told otherwise.
drop function public.create_group(uuid, text, text);

create function public.create_group(command_id uuid, group_name text, emoji text, currency text DEFAULT 'COP'::text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'create_group');
  made uuid;
begin
  if answer is not null then
    return answer;
  end if;
  if not private.is_known_currency(create_group.currency) then
    return private.command_end(command_id, private.refusal('Elige una de las monedas de la lista.'));
  end if;
  insert into public.groups (name, emoji, created_by, currency)
  values (group_name, create_group.emoji, auth.uid(), create_group.currency)
  returning id into made;
  return private.command_end(command_id, jsonb_build_object('error', null, 'group_id', made));
end;
$$;

REVOKE ALL ON FUNCTION public.create_group(command_id uuid, group_name text, emoji text, currency text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_group(command_id uuid, group_name text, emoji text, currency text) TO authenticated;

-- An admin changes the currency while the group has no expenses.
drop function public.update_group(uuid, uuid, text, text);

create function public.update_group(command_id uuid, target_group_id uuid, group_name text, emoji text, currency text DEFAULT NULL::text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'update_group');
  trimmed text := btrim(group_name);
  current_currency text;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_admin(target_group_id);
  select g.currency into current_currency from public.groups g where g.id = target_group_id
  for update;
  if coalesce(trimmed, '') = '' then
    return private.command_end(command_id, jsonb_build_object('error', 'Ponle un nombre al grupo.'));
  end if;
  if coalesce(btrim(emoji), '') = '' then
    return private.command_end(command_id, jsonb_build_object('error', 'Elige un emoji.'));
  end if;
  if update_group.currency is distinct from current_currency and update_group.currency is not null
  then
    if not private.is_known_currency(update_group.currency) then
      return private.command_end(command_id, private.refusal('Elige una de las monedas de la lista.'));
    end if;
    if exists (select 1 from public.expenses e where e.group_id = target_group_id)
      or exists (select 1 from private.removed_expenses r where r.group_id = target_group_id)
    then
      return private.command_end(command_id, private.refusal(
        'La moneda solo se puede cambiar mientras el grupo no tiene gastos.'
      ));
    end if;
  end if;
  update public.groups g set
    name = trimmed,
    emoji = btrim(update_group.emoji),
    currency = coalesce(update_group.currency, g.currency)
  where g.id = target_group_id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.update_group(command_id uuid, target_group_id uuid, group_name text, emoji text, currency text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.update_group(command_id uuid, target_group_id uuid, group_name text, emoji text, currency text) TO authenticated;

-- A booking checks its total and keeps the group's currency.
create or replace function private.book_expense(gid uuid, account uuid, new_account_name text, category uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], day date) RETURNS public.expenses
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  booked public.expenses;
  sharers uuid[];
  share numeric;
  money text;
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
    select coalesce(array_agg(m.profile_id), '{}') into sharers
    from public.group_members m where m.group_id = gid;
  else
    select coalesce(array_agg(d.m order by d.first_at), '{}') into sharers
    from (
      select u.m, min(u.n) as first_at
      from unnest(split_profile_ids) with ordinality as u (m, n)
      group by u.m
    ) d;
    if exists (
      select 1 from unnest(sharers) as s (m)
      where not exists (
        select 1 from public.group_members gm where gm.group_id = gid and gm.profile_id = s.m
      )
    ) then
      raise exception 'Solo se reparte un gasto entre miembros del grupo.' using errcode = '42501';
    end if;
  end if;

  share := floor(total::double precision / greatest(cardinality(sharers), 1) * 100 + 0.5)::numeric
    / 100;

  insert into public.expenses (
    account_id, group_id, category_id, merchant, total, currency, paid_by, expense_date
  )
  values (account, gid, category, merchant, total, money, paid_by, coalesce(day, current_date))
  returning * into booked;

  insert into public.expense_splits (expense_id, group_id, profile_id, amount)
  select booked.id, gid, s.m, share
  from unnest(sharers) with ordinality as s (m, n)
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
$$;

REVOKE ALL ON FUNCTION private.book_expense(gid uuid, account uuid, new_account_name text, category uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], day date) FROM PUBLIC;

-- A purchase's price is checked as an expense's total is.
create or replace function public.mark_pantry_purchased(command_id uuid, target_item_id uuid, quantity integer, price numeric, place text, account_id uuid, new_account_name text, category_id uuid, paid_by uuid, split_profile_ids uuid[] DEFAULT NULL::uuid[], expense_day date DEFAULT NULL::date, purchased_at timestamp with time zone DEFAULT NULL::timestamp with time zone) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'mark_pantry_purchased');
  item public.pantry_items;
  spot text := nullif(btrim(place), '');
  account uuid := account_id;
  account_name text := nullif(btrim(new_account_name), '');
  booked public.expenses;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.member_item(target_item_id);
  if price is not null and price <> 0 then
    perform private.check_amount(item.group_id, price);
  end if;
  if item.status not in ('pending', 'buying') then
    return private.command_end(command_id, private.refusal(
      'Este producto ya estaba marcado como disponible.'
    ));
  end if;
  update public.pantry_items i
  set status = 'in_stock',
    buying_by = null,
    buying_since = null,
    last_purchased_by = auth.uid(),
    last_purchased_at = least(coalesce(purchased_at, clock_timestamp()), clock_timestamp()),
    quantity = mark_pantry_purchased.quantity,
    reference_price = coalesce(price, i.reference_price),
    usual_place = coalesce(spot, i.usual_place)
  where i.id = item.id
  returning * into item;
  perform private.log_pantry_event(item, 'purchased', price, place);
  perform private.notify_others(
    item.group_id, 'despensa',
    format('%s compró: %s', private.actor_name(item.group_id), item.name)
  );

  if price > 0 then
    if account is null and account_name is null then
      select a.id into account from public.shared_accounts a
      where a.group_id = item.group_id and lower(a.name) = 'despensa'
      order by a.created_at
      limit 1;
      account_name := 'Despensa';
    end if;
    booked := private.book_expense(
      item.group_id, account, account_name, category_id,
      case when spot is null then item.name else format('%s (%s)', item.name, spot) end,
      price, paid_by, split_profile_ids, expense_day
    );
  end if;
  return private.command_end(
    command_id,
    private.item_answer(item) || jsonb_build_object('expense', to_jsonb(booked))
  );
end;
$$;

REVOKE ALL ON FUNCTION public.mark_pantry_purchased(command_id uuid, target_item_id uuid, quantity integer, price numeric, place text, account_id uuid, new_account_name text, category_id uuid, paid_by uuid, split_profile_ids uuid[], expense_day date, purchased_at timestamp with time zone) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.mark_pantry_purchased(command_id uuid, target_item_id uuid, quantity integer, price numeric, place text, account_id uuid, new_account_name text, category_id uuid, paid_by uuid, split_profile_ids uuid[], expense_day date, purchased_at timestamp with time zone) TO authenticated;

-- A new product's reference price is checked as a total is.
create or replace function public.create_pantry_item(command_id uuid, target_group_id uuid, item_name text, image_url text, reference_price numeric, usual_place text, quantity integer, initial_status text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'create_pantry_item');
  trimmed text := btrim(item_name);
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  if create_pantry_item.reference_price is not null and create_pantry_item.reference_price <> 0
  then
    perform private.check_amount(target_group_id, create_pantry_item.reference_price);
  end if;
  if coalesce(trimmed, '') = '' then
    return private.command_end(command_id, private.refusal('Ingresa un nombre.'));
  end if;
  select i.* into item from public.pantry_items i
  where i.group_id = target_group_id and not i.is_archived
    and lower(btrim(i.name)) = lower(trimmed)
  order by i.name
  limit 1;
  if found then
    return private.command_end(
      command_id, jsonb_build_object('error', null, 'duplicate', to_jsonb(item))
    );
  end if;
  insert into public.pantry_items (
    group_id, name, image_url, reference_price, usual_place, quantity, status, created_by
  )
  values (
    target_group_id, trimmed, create_pantry_item.image_url, create_pantry_item.reference_price,
    create_pantry_item.usual_place, create_pantry_item.quantity, initial_status, auth.uid()
  )
  returning * into item;
  perform private.log_pantry_event(item, 'created');
  if item.status = 'pending' then
    perform private.notify_others(
      item.group_id, 'despensa',
      format('%s agregó a la lista: %s', private.actor_name(item.group_id), item.name)
    );
  end if;
  return private.command_end(command_id, private.item_answer(item));
end;
$$;

REVOKE ALL ON FUNCTION public.create_pantry_item(command_id uuid, target_group_id uuid, item_name text, image_url text, reference_price numeric, usual_place text, quantity integer, initial_status text) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.create_pantry_item(command_id uuid, target_group_id uuid, item_name text, image_url text, reference_price numeric, usual_place text, quantity integer, initial_status text) TO authenticated;

-- Removing and restoring an expense tell its amount in its currency.
create or replace function public.delete_expense(command_id uuid, target_expense_id uuid) RETURNS jsonb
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
    format('%s eliminó el gasto %s (%s)', private.actor_name(removed.group_id), removed.merchant,
      private.format_money(removed.total, removed.currency))
  );
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.delete_expense(command_id uuid, target_expense_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.delete_expense(command_id uuid, target_expense_id uuid) TO authenticated;

create or replace function public.restore_expense(command_id uuid, target_expense_id uuid) RETURNS jsonb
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
  if kept.removed_by is distinct from auth.uid()
    and not private.may_change_expense(kept.group_id, restored.paid_by, restored.created_by)
  then
    perform private.refuse_expense_change();
  end if;
  if not exists (
    select 1 from public.shared_accounts a
    where a.id = restored.account_id and a.group_id = kept.group_id
  ) then
    return private.command_end(
      command_id, jsonb_build_object('error', 'La cuenta de este gasto ya no existe.')
    );
  end if;
  if not exists (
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
    format('%s restauró el gasto %s (%s)', private.actor_name(kept.group_id), restored.merchant,
      private.format_money(restored.total, restored.currency))
  );
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(restored))
  );
end;
$$;

REVOKE ALL ON FUNCTION public.restore_expense(command_id uuid, target_expense_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.restore_expense(command_id uuid, target_expense_id uuid) TO authenticated;
