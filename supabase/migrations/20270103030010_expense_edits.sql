-- Expenses can be edited, removed and brought back. Who may: the member who paid it, the member
-- who entered it, and an admin of its group.
--
-- A removed expense leaves the expenses table with its splits, so every read, balance and total
-- over the table counts only the current expenses; a copy of it (its row and its splits, settled
-- ones included) is kept with who removed it and when. Bringing it back puts the same rows back,
-- under the same ids, and drops the record of its removal, so a read of changes brings it as a
-- changed row. The copies also let the history show what was removed.

-- Who entered an expense; unknown for those booked before it was kept.
alter table public.expenses add column created_by uuid references public.profiles (id)
  default auth.uid();

create table private.removed_expenses (
  id uuid primary key,
  group_id uuid not null references public.groups (id) on delete cascade,
  expense jsonb not null,
  splits jsonb not null,
  removed_by uuid references public.profiles (id) on delete set null,
  removed_at timestamptz not null default clock_timestamp()
);
create index removed_expenses_group_idx on private.removed_expenses (group_id, removed_at desc);

-- Whether the caller may change an expense of the group paid by `payer` and entered by `entrant`.
create function private.may_change_expense(gid uuid, payer uuid, entrant uuid)
returns boolean
language sql
stable
set search_path = ''
as $$
  select auth.uid() = payer or auth.uid() = entrant or exists (
    select 1 from public.group_members m
    where m.group_id = gid and m.profile_id = auth.uid() and m.role = 'admin'
  );
$$;

create function private.refuse_expense_change()
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'Solo quien pagó o registró el gasto, o un administrador, puede cambiarlo.'
    using errcode = '42501';
end;
$$;

-- Changes an expense as the expense form gives it again: account, category, merchant, day, total,
-- payer and sharers (null: every member). The shares are worked out as a new expense's are. An
-- expense with a settled share keeps its total, payer and sharers: changing them is refused with
-- the Spanish answer, and nothing is written. The other members are told.
create function public.update_expense(
  command_id uuid,
  target_expense_id uuid,
  account_id uuid,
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
  answer jsonb := private.command_begin(command_id, 'update_expense');
  current_row public.expenses;
  sharers uuid[];
  share numeric;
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
  else
    select coalesce(array_agg(d.m order by d.first_at), '{}') into sharers
    from (
      select u.m, min(u.n) as first_at
      from unnest(split_profile_ids) with ordinality as u (m, n)
      group by u.m
    ) d;
  end if;

  same_split := current_row.total = update_expense.total
    and current_row.paid_by = update_expense.paid_by
    and (select coalesce(array_agg(s.profile_id order by s.profile_id), '{}')
         from public.expense_splits s where s.expense_id = target_expense_id)
      = (select coalesce(array_agg(m order by m), '{}') from unnest(sharers) as m);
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
    expense_date = coalesce(update_expense.expense_day, e.expense_date)
  where e.id = target_expense_id
  returning * into changed;

  if not same_split then
    share := floor(
      changed.total::double precision / greatest(cardinality(sharers), 1) * 100 + 0.5
    )::numeric / 100;
    delete from public.expense_splits s where s.expense_id = target_expense_id;
    insert into public.expense_splits (expense_id, group_id, profile_id, amount)
    select changed.id, changed.group_id, s.m, share
    from unnest(sharers) with ordinality as s (m, n)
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

-- Removes an expense with its splits, keeping a copy to bring it back. The other members are told.
create function public.delete_expense(command_id uuid, target_expense_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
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
      private.format_money(removed.total))
  );
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

-- Brings a removed expense back whole: the same row and splits, settled ones included. Who removed
-- it may, and whoever may change it. A category removed meanwhile is left out; an account removed
-- meanwhile refuses it. The other members are told.
create function public.restore_expense(command_id uuid, target_expense_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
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
      private.format_money(restored.total))
  );
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(restored))
  );
end;
$$;

-- The group's removed expenses, newest removal first (at most 50): what they were, who removed
-- them and when. The caller must be a member of the group.
create function public.removed_expenses(target_group_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_member(target_group_id);
  return coalesce((
    select jsonb_agg(
      jsonb_build_object(
        'id', r.id,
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
$$;

revoke all on table private.removed_expenses from public, anon, authenticated;
revoke execute on function private.may_change_expense(uuid, uuid, uuid)
  from public, anon, authenticated;
revoke execute on function private.refuse_expense_change() from public, anon, authenticated;
revoke execute on function public.update_expense(
  uuid, uuid, uuid, uuid, text, numeric, uuid, uuid[], date
) from public, anon;
revoke execute on function public.delete_expense(uuid, uuid) from public, anon;
revoke execute on function public.restore_expense(uuid, uuid) from public, anon;
revoke execute on function public.removed_expenses(uuid) from public, anon;
grant execute on function public.update_expense(
  uuid, uuid, uuid, uuid, text, numeric, uuid, uuid[], date
) to authenticated;
grant execute on function public.delete_expense(uuid, uuid) to authenticated;
grant execute on function public.restore_expense(uuid, uuid) to authenticated;
grant execute on function public.removed_expenses(uuid) to authenticated;
