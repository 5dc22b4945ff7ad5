-- The commands on the bounded schema. A booking refuses, in Spanish, a total the group's currency
-- cannot keep (`private.check_amount`) or a day that is no calendar day; the text limits hold for
-- the commands' rows through the tables' own checks. Changed expenses come in the lists' order.
-- The expense is in the group's currency, read under a share lock so that the currency cannot
-- change while the booking is on its way. The shares are worked out here from the kind of split
-- and the values typed (private.split_shares), never taken from the caller; equal shares among
-- the given sharers when no kind is given.

CREATE FUNCTION private.book_expense(gid uuid, account uuid, new_account_name text, category uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], day date, split_kind text DEFAULT 'iguales'::text, split_values numeric[] DEFAULT NULL::numeric[]) RETURNS public.expenses
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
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
$$;

REVOKE ALL ON FUNCTION private.book_expense(gid uuid, account uuid, new_account_name text, category uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], day date, split_kind text, split_values numeric[]) FROM PUBLIC;
