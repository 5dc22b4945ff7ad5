-- Expenses are read again after a change only where they changed: each expense keeps the time it
-- last changed (a change of one of its splits is a change of the expense), and a removed expense
-- leaves a record of its removal, since no row is left to tell. expenses_changed_since gives both
-- for a group, from a time on.

alter table public.expenses add column updated_at timestamptz not null default now();
create index expenses_group_updated_idx on public.expenses (group_id, updated_at);

create trigger expenses_touch_updated_at
before update on public.expenses
for each row execute function public.touch_updated_at();

create function private.expense_splits_touch_expense()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.expenses e set updated_at = now()
  where e.id = new.expense_id and e.group_id = new.group_id and e.updated_at < now();
  return null;
end;
$$;

create trigger expense_splits_touch_expense
after insert or update on public.expense_splits
for each row execute function private.expense_splits_touch_expense();

create table private.deleted_rows (
  id bigint generated always as identity primary key,
  table_name text not null,
  row_id uuid not null,
  group_id uuid not null,
  deleted_at timestamptz not null default clock_timestamp()
);
create index deleted_rows_group_idx on private.deleted_rows (group_id, table_name, deleted_at);

create function private.remember_deleted_expense()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.deleted_rows (table_name, row_id, group_id)
  values ('expenses', old.id, old.group_id);
  return null;
end;
$$;

create trigger expenses_remember_deleted
after delete on public.expenses
for each row execute function private.remember_deleted_expense();

-- The group's expenses (with their splits, newest day first) changed at or after `since`, the ids
-- of those removed since then, and the time of this read ("as_of"), from which the next read of
-- changes can go on. The caller must be a member of the group.
create function public.expenses_changed_since(target_group_id uuid, since timestamptz)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_member(target_group_id);
  return jsonb_build_object(
    'as_of', now(),
    'rows', coalesce((
      select jsonb_agg(
        to_jsonb(e) || jsonb_build_object('expense_splits', coalesce((
          select jsonb_agg(to_jsonb(s))
          from public.expense_splits s
          where s.expense_id = e.id and s.group_id = e.group_id
        ), '[]'::jsonb))
        order by e.expense_date desc
      )
      from public.expenses e
      where e.group_id = target_group_id and e.updated_at >= since
    ), '[]'::jsonb),
    'deleted', coalesce((
      select jsonb_agg(d.row_id)
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'expenses' and d.deleted_at >= since
    ), '[]'::jsonb)
  );
end;
$$;

revoke all on table private.deleted_rows from public, anon, authenticated;
revoke execute on function private.expense_splits_touch_expense() from public, anon, authenticated;
revoke execute on function private.remember_deleted_expense() from public, anon, authenticated;
revoke execute on function public.expenses_changed_since(uuid, timestamptz) from public, anon;
grant execute on function public.expenses_changed_since(uuid, timestamptz) to authenticated;
