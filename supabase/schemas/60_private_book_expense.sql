-- The commands on the bounded schema. A booking refuses, in Spanish, a total the group's currency
-- cannot keep (`private.check_amount`) or a day that is no calendar day; the text limits hold for
-- the commands' rows through the tables' own checks. Changed expenses come in the lists' order.
-- The expense is in the group's currency, read under a share lock so that the currency cannot
-- change while the booking is on its way.

CREATE FUNCTION private.book_expense(gid uuid, account uuid, new_account_name text, category uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], day date) RETURNS public.expenses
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
