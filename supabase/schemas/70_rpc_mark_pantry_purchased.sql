-- A purchase: the product comes into stock with its quantity (its price and place when given),
-- logged and announced; with a price above 0 it is booked as an expense on the chosen account,
-- else a new account of the given name, else the group's "Despensa" account, else a new
-- "Despensa". The expense is named after the product and the place ("Arroz (Éxito)"). The time
-- of the purchase is the device's (the day it shows as "bought today" is the person's own), never
-- later than the database's clock. A price is checked as an expense's total is, whether or not
-- it is booked: it becomes the product's reference price.

CREATE FUNCTION public.mark_pantry_purchased(command_id uuid, target_item_id uuid, quantity integer, price numeric, place text, account_id uuid, new_account_name text, category_id uuid, paid_by uuid, split_profile_ids uuid[] DEFAULT NULL::uuid[], expense_day date DEFAULT NULL::date, purchased_at timestamp with time zone DEFAULT NULL::timestamp with time zone) RETURNS jsonb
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
