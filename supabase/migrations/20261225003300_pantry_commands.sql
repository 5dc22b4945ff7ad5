-- Pantry commands: a new product and the shared shopping flow. Each status change applies only
-- from the expected status, so when members act at once exactly one wins; the others get the
-- Spanish sentence of what happened instead. Every change is logged as a pantry event and, but a
-- released claim, announced to the other members. Answers: {"error": null, "item": {...}}, or
-- {"error": "<sentence>"} when the guard refused.

-- The product with that id in a group of the caller, locked for the change; refuses otherwise.
create function private.member_item(target_item_id uuid)
returns public.pantry_items
language plpgsql
set search_path = ''
as $$
declare
  item public.pantry_items;
begin
  select i.* into item from public.pantry_items i where i.id = target_item_id for update;
  if not found then
    raise exception 'No encontramos ese producto.' using errcode = 'P0002';
  end if;
  perform private.require_member(item.group_id);
  return item;
end;
$$;

create function private.log_pantry_event(
  item public.pantry_items,
  kind text,
  price numeric default null,
  place text default null
)
returns void
language sql
set search_path = ''
as $$
  insert into public.pantry_events (item_id, group_id, type, actor_id, price, place, created_at)
  values (item.id, item.group_id, kind, auth.uid(), price, place, clock_timestamp());
$$;

create function private.item_answer(item public.pantry_items)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object('error', null, 'item', to_jsonb(item));
$$;

create function private.refusal(message text)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select jsonb_build_object('error', message);
$$;

-- A new product, logged and, when it is missing, announced. A product of the same name (trimmed,
-- letter case ignored, accents kept) already on the list is given back as the duplicate instead.
create function public.create_pantry_item(
  command_id uuid,
  target_group_id uuid,
  item_name text,
  image_url text,
  reference_price numeric,
  usual_place text,
  quantity integer,
  initial_status text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'create_pantry_item');
  trimmed text := btrim(item_name);
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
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

create function public.claim_pantry_item(command_id uuid, target_item_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'claim_pantry_item');
  item public.pantry_items;
  buyer text;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.member_item(target_item_id);
  if item.status <> 'pending' then
    select p.name into buyer
    from public.profiles p
    join public.group_members m on m.profile_id = p.id and m.group_id = item.group_id
    where p.id = item.buying_by;
    return private.command_end(command_id, private.refusal(
      case when buyer is null then 'Este producto ya no está pendiente por comprar.'
        else format('Este producto ya está siendo comprado por %s.', buyer) end
    ));
  end if;
  update public.pantry_items i
  set status = 'buying', buying_by = auth.uid(), buying_since = now()
  where i.id = item.id
  returning * into item;
  perform private.log_pantry_event(item, 'claimed');
  perform private.notify_others(
    item.group_id, 'despensa',
    format('%s va a comprar: %s', private.actor_name(item.group_id), item.name)
  );
  return private.command_end(command_id, private.item_answer(item));
end;
$$;

-- Only the member who claimed a product releases it. Nobody is notified.
create function public.cancel_pantry_claim(command_id uuid, target_item_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'cancel_pantry_claim');
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.member_item(target_item_id);
  if item.status <> 'buying' or item.buying_by is distinct from auth.uid() then
    return private.command_end(command_id, private.refusal(
      'No se pudo cancelar — puede que ya haya cambiado de estado.'
    ));
  end if;
  update public.pantry_items i
  set status = 'pending', buying_by = null, buying_since = null
  where i.id = item.id
  returning * into item;
  perform private.log_pantry_event(item, 'canceled_claim');
  return private.command_end(command_id, private.item_answer(item));
end;
$$;

-- A product already missing stays as it is: no error, no event ("item" is null).
create function public.mark_pantry_missing(command_id uuid, target_item_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'mark_pantry_missing');
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.member_item(target_item_id);
  if item.status = 'pending' then
    return private.command_end(command_id, jsonb_build_object('error', null, 'item', null));
  end if;
  update public.pantry_items i
  set status = 'pending', buying_by = null, buying_since = null
  where i.id = item.id
  returning * into item;
  perform private.log_pantry_event(item, 'marked_missing');
  perform private.notify_others(
    item.group_id, 'despensa',
    format('%s marcó como faltante: %s', private.actor_name(item.group_id), item.name)
  );
  return private.command_end(command_id, private.item_answer(item));
end;
$$;

-- A purchase: the product comes into stock with its quantity (its price and place when given),
-- logged and announced; with a price above 0 it is booked as an expense on the chosen account,
-- else a new account of the given name, else the group's "Despensa" account, else a new
-- "Despensa". The expense is named after the product and the place ("Arroz (Éxito)"). The time
-- of the purchase is the device's (the day it shows as "bought today" is the person's own), never
-- later than the database's clock.
create function public.mark_pantry_purchased(
  command_id uuid,
  target_item_id uuid,
  quantity integer,
  price numeric,
  place text,
  account_id uuid,
  new_account_name text,
  category_id uuid,
  paid_by uuid,
  split_profile_ids uuid[] default null,
  expense_day date default null,
  purchased_at timestamptz default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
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

revoke execute on function private.member_item(uuid) from public, anon, authenticated;
revoke execute on function private.log_pantry_event(public.pantry_items, text, numeric, text)
  from public, anon, authenticated;
revoke execute on function private.item_answer(public.pantry_items) from public, anon, authenticated;
revoke execute on function private.refusal(text) from public, anon, authenticated;

revoke execute on function public.create_pantry_item(
  uuid, uuid, text, text, numeric, text, integer, text
) from public, anon;
revoke execute on function public.claim_pantry_item(uuid, uuid) from public, anon;
revoke execute on function public.cancel_pantry_claim(uuid, uuid) from public, anon;
revoke execute on function public.mark_pantry_missing(uuid, uuid) from public, anon;
revoke execute on function public.mark_pantry_purchased(
  uuid, uuid, integer, numeric, text, uuid, text, uuid, uuid, uuid[], date, timestamptz
) from public, anon;
grant execute on function public.create_pantry_item(
  uuid, uuid, text, text, numeric, text, integer, text
) to authenticated;
grant execute on function public.claim_pantry_item(uuid, uuid) to authenticated;
grant execute on function public.cancel_pantry_claim(uuid, uuid) to authenticated;
grant execute on function public.mark_pantry_missing(uuid, uuid) to authenticated;
grant execute on function public.mark_pantry_purchased(
  uuid, uuid, integer, numeric, text, uuid, text, uuid, uuid, uuid[], date, timestamptz
) to authenticated;
