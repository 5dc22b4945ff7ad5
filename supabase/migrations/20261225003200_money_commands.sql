-- Money commands: a new expense (on a chosen account or a new one, split equally, the others
-- notified) and settling an expense. The booking itself is shared with the priced purchase.
-- Only members book, for members: the caller, the payer and everyone who shares the expense.

-- Books an expense on the account, or on a new account of that name when none is given, with one
-- equal split per sharer, and notifies the other members. Sharers: the given members (repeats
-- once, in the given order; someone outside the group refuses the whole booking), every member
-- when none are given.
-- The share is the total divided by their number (by 1 when none), two decimals, halves up,
-- computed in double precision as the app does; the shares need not add up to the total.
create function private.book_expense(
  gid uuid,
  account uuid,
  new_account_name text,
  category uuid,
  merchant text,
  total numeric,
  paid_by uuid,
  split_profile_ids uuid[],
  day date
)
returns public.expenses
language plpgsql
set search_path = ''
as $$
declare
  booked public.expenses;
  sharers uuid[];
  share numeric;
begin
  if not exists (
    select 1 from public.group_members m where m.group_id = gid and m.profile_id = paid_by
  ) then
    raise exception 'Quien pagó debe ser miembro del grupo.' using errcode = '42501';
  end if;
  if total is null or total <= 0 or total = 'NaN'::numeric then
    raise exception 'El total debe ser mayor que cero.' using errcode = '22023';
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
    account_id, group_id, category_id, merchant, total, paid_by, expense_date
  )
  values (account, gid, category, merchant, total, paid_by, coalesce(day, current_date))
  returning * into booked;

  insert into public.expense_splits (expense_id, group_id, profile_id, amount)
  select booked.id, gid, s.m, share
  from unnest(sharers) with ordinality as s (m, n)
  order by s.n;

  perform private.notify_others(
    gid,
    'gasto',
    format('%s agregó un gasto: %s %s', private.actor_name(gid), merchant, private.format_money(total))
  );
  return booked;
end;
$$;

-- A new expense. Answers {"error": null, "expense": {...}}, or the Spanish refusal when no
-- account is chosen or named.
create function public.create_expense(
  command_id uuid,
  target_group_id uuid,
  account_id uuid,
  new_account_name text,
  category_id uuid,
  merchant text,
  total numeric,
  paid_by uuid,
  split_profile_ids uuid[] default null,
  expense_day date default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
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
    split_profile_ids, expense_day
  );
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(booked))
  );
end;
$$;

-- Marks every split of the expense as paid back, the payer's own included.
create function public.settle_expense(command_id uuid, target_expense_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'settle_expense');
  gid uuid;
begin
  if answer is not null then
    return answer;
  end if;
  select e.group_id into gid from public.expenses e where e.id = target_expense_id;
  perform private.require_member(gid);
  update public.expense_splits s set settled = true
  where s.expense_id = target_expense_id and s.group_id = gid;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

revoke execute on function private.book_expense(
  uuid, uuid, text, uuid, text, numeric, uuid, uuid[], date
) from public, anon, authenticated;
revoke execute on function public.create_expense(
  uuid, uuid, uuid, text, uuid, text, numeric, uuid, uuid[], date
) from public, anon;
revoke execute on function public.settle_expense(uuid, uuid) from public, anon;
grant execute on function public.create_expense(
  uuid, uuid, uuid, text, uuid, text, numeric, uuid, uuid[], date
) to authenticated;
grant execute on function public.settle_expense(uuid, uuid) to authenticated;
