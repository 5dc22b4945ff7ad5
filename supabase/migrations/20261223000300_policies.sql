-- Row-level security: a user reaches a group, its content and its members only
-- while a member of it. Signed-out requests (role anon) match no policy here.

alter table public.profiles enable row level security;
alter table public.groups enable row level security;
alter table public.group_members enable row level security;
alter table public.categories enable row level security;
alter table public.tasks enable row level security;
alter table public.task_occurrences enable row level security;
alter table public.shared_accounts enable row level security;
alter table public.expenses enable row level security;
alter table public.expense_splits enable row level security;
alter table public.notifications enable row level security;
alter table public.pantry_items enable row level security;
alter table public.pantry_events enable row level security;

-- Profiles: one's own and those of co-members are readable; one's own is writable.
create policy profiles_select on public.profiles
  for select to authenticated
  using (id = (select auth.uid()) or id in (select public.my_co_member_ids()));
create policy profiles_insert on public.profiles
  for insert to authenticated
  with check (id = (select auth.uid()));
create policy profiles_update on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- Groups: created by the signed-in user; readable by members. Code renewal and
-- joining go through the procedures.
create policy groups_select on public.groups
  for select to authenticated
  using (
    id in (select public.my_group_ids())
    or (created_by = (select auth.uid()) and not public.group_has_members(id))
  );
create policy groups_insert on public.groups
  for insert to authenticated
  with check (created_by = (select auth.uid()));

-- Memberships: made by the new-group trigger and the join procedure only; points
-- only move through recorded completions. A member may leave.
create policy group_members_select on public.group_members
  for select to authenticated
  using (group_id in (select public.my_group_ids()));
create policy group_members_delete on public.group_members
  for delete to authenticated
  using (profile_id = (select auth.uid()));
revoke insert, update on public.group_members from anon, authenticated;

create policy categories_select on public.categories
  for select to authenticated
  using (group_id in (select public.my_group_ids()));
create policy categories_insert on public.categories
  for insert to authenticated
  with check (group_id in (select public.my_group_ids()));

-- Tasks: any member may complete, reopen or take a task. Their points are the
-- backend's default and not writable by clients.
create policy tasks_select on public.tasks
  for select to authenticated
  using (group_id in (select public.my_group_ids()));
create policy tasks_insert on public.tasks
  for insert to authenticated
  with check (
    group_id in (select public.my_group_ids())
    and created_by = (select auth.uid())
    and (assignee_id is null or public.is_co_member(group_id, assignee_id))
  );
create policy tasks_update on public.tasks
  for update to authenticated
  using (group_id in (select public.my_group_ids()))
  with check (group_id in (select public.my_group_ids()));
revoke insert, update on public.tasks from anon, authenticated;
grant insert (group_id, category_id, title, notes, assignee_id, created_by, due_date, recurrence)
  on public.tasks to authenticated;
grant update (category_id, title, notes, assignee_id, due_date, recurrence, status)
  on public.tasks to authenticated;

create policy task_occurrences_select on public.task_occurrences
  for select to authenticated
  using (group_id in (select public.my_group_ids()));
create policy task_occurrences_insert on public.task_occurrences
  for insert to authenticated
  with check (group_id in (select public.my_group_ids()) and completed_by = (select auth.uid()));

create policy shared_accounts_select on public.shared_accounts
  for select to authenticated
  using (group_id in (select public.my_group_ids()));
create policy shared_accounts_insert on public.shared_accounts
  for insert to authenticated
  with check (group_id in (select public.my_group_ids()) and created_by = (select auth.uid()));

create policy expenses_select on public.expenses
  for select to authenticated
  using (group_id in (select public.my_group_ids()));
create policy expenses_insert on public.expenses
  for insert to authenticated
  with check (public.is_co_member(group_id, paid_by));

-- Splits: any member may settle them.
create policy expense_splits_select on public.expense_splits
  for select to authenticated
  using (group_id in (select public.my_group_ids()));
create policy expense_splits_insert on public.expense_splits
  for insert to authenticated
  with check (public.is_co_member(group_id, profile_id));
create policy expense_splits_update on public.expense_splits
  for update to authenticated
  using (group_id in (select public.my_group_ids()))
  with check (group_id in (select public.my_group_ids()));

-- Notifications: sent by a member to a member of the same group; read and marked
-- read by their recipient only.
create policy notifications_select on public.notifications
  for select to authenticated
  using (profile_id = (select auth.uid()));
create policy notifications_insert on public.notifications
  for insert to authenticated
  with check (public.is_co_member(group_id, profile_id));
create policy notifications_update on public.notifications
  for update to authenticated
  using (profile_id = (select auth.uid()))
  with check (profile_id = (select auth.uid()));

-- Pantry: any member may claim, release, buy or edit an item; the status guards
-- are the updates' own filters.
create policy pantry_items_select on public.pantry_items
  for select to authenticated
  using (group_id in (select public.my_group_ids()));
create policy pantry_items_insert on public.pantry_items
  for insert to authenticated
  with check (group_id in (select public.my_group_ids()) and created_by = (select auth.uid()));
create policy pantry_items_update on public.pantry_items
  for update to authenticated
  using (group_id in (select public.my_group_ids()))
  with check (group_id in (select public.my_group_ids()));

create policy pantry_events_select on public.pantry_events
  for select to authenticated
  using (group_id in (select public.my_group_ids()));
create policy pantry_events_insert on public.pantry_events
  for insert to authenticated
  with check (group_id in (select public.my_group_ids()) and actor_id = (select auth.uid()));
