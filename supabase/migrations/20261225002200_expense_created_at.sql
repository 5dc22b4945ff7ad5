-- Expenses keep when they were recorded, so that those of one day list newest first. Expenses
-- recorded before this migration all get its time.
alter table public.expenses add column created_at timestamptz not null default now();

-- A group's expenses are read by day, then by the time of recording.
create index expenses_group_date_created_idx
  on public.expenses (group_id, expense_date desc, created_at desc);
drop index public.expenses_group_date_idx;
