-- A member writes exactly what the app's operations write: each table grants the columns those
-- operations set, and the checks that need a row's values before and after an update are
-- triggers. Points come only from real completions. Tables created later are reachable by
-- nobody until their own migration grants them.

-- Tables, sequences and functions created from here on carry no grants to the request roles:
-- each new table states its grants next to its row-level security and policies.
alter default privileges in schema public revoke all on tables from anon, authenticated;
alter default privileges in schema public revoke all on sequences from anon, authenticated;
alter default privileges in schema public revoke all on functions from anon, authenticated;

-- Reads go through the policies (a signed-out request matches none); writes are limited to
-- the columns below, for signed-in requests only. Inserts take a few columns more than the app
-- sends, for loading a household's history, none of them giving a power that inserting and
-- then operating does not: an id of the client's choosing (it can only collide; tasks get
-- theirs from the backend), an expense's date, a split made settled, a product added already
-- claimed or bought by the caller, a notification dated in the past.
revoke all on table
  public.profiles, public.groups, public.group_members, public.categories, public.tasks,
  public.task_occurrences, public.shared_accounts, public.expenses, public.expense_splits,
  public.notifications, public.pantry_items, public.pantry_events
from anon, authenticated;

grant select on table
  public.profiles, public.groups, public.group_members, public.categories, public.tasks,
  public.task_occurrences, public.shared_accounts, public.expenses, public.expense_splits,
  public.notifications, public.pantry_items, public.pantry_events
to anon, authenticated;

-- A profile is created once with the user's id; afterwards only the names change.
grant insert (id, name, first_name, last_name, initials, avatar_color, username)
  on public.profiles to authenticated;
grant update (name, first_name, last_name, initials) on public.profiles to authenticated;

grant insert (id, name, emoji, created_by) on public.groups to authenticated;

grant delete on public.group_members to authenticated;

grant insert (id, group_id, name, icon, color, is_default) on public.categories to authenticated;

-- Tasks: created with everything but status and points; afterwards completed, reopened or taken.
grant insert (group_id, category_id, title, notes, assignee_id, created_by, due_date, recurrence)
  on public.tasks to authenticated;
grant update (status, assignee_id) on public.tasks to authenticated;

-- The points a completion is worth are the task's, whatever the client sends.
grant insert (id, task_id, group_id, completed_by, points_awarded)
  on public.task_occurrences to authenticated;

grant insert (id, group_id, name, created_by) on public.shared_accounts to authenticated;

grant insert (id, account_id, group_id, category_id, merchant, total, paid_by, expense_date)
  on public.expenses to authenticated;

-- Splits: written with their expense; afterwards only settled.
grant insert (id, expense_id, group_id, profile_id, amount, settled)
  on public.expense_splits to authenticated;
grant update (settled) on public.expense_splits to authenticated;

grant insert (id, profile_id, group_id, type, title, created_at)
  on public.notifications to authenticated;
grant update (unread) on public.notifications to authenticated;

-- Pantry items: added, edited, claimed, released, bought and marked missing; archived only by
-- whoever added them. Their author and group never change.
grant insert (
  id, group_id, name, image_url, reference_price, usual_place, quantity, status, created_by,
  buying_by, buying_since, last_purchased_by, last_purchased_at
) on public.pantry_items to authenticated;
grant update (
  name, image_url, reference_price, usual_place, quantity, status,
  buying_by, buying_since, last_purchased_by, last_purchased_at, is_archived
) on public.pantry_items to authenticated;

grant insert (id, item_id, group_id, type, actor_id, price, place)
  on public.pantry_events to authenticated;

-- A product added already claimed or bought names the caller as its claimer and buyer.
alter policy pantry_items_insert on public.pantry_items
  with check (
    group_id in (select public.my_group_ids())
    and created_by = (select auth.uid())
    and (buying_by is null or buying_by = (select auth.uid()))
    and (last_purchased_by is null or last_purchased_by = (select auth.uid()))
  );

-- Settling is the only change to a split, and it is not undone.
alter policy expense_splits_update on public.expense_splits
  with check (group_id in (select public.my_group_ids()) and settled);

-- A notification is sent now, or dated in the past: never ahead of the others.
alter policy notifications_insert on public.notifications
  with check (public.is_co_member(group_id, profile_id) and created_at <= now());

-- A notification is marked read by its recipient, and stays read.
alter policy notifications_update on public.notifications
  with check (profile_id = (select auth.uid()) and not unread);

-- Requests carry the claims of a signed-in user; the owner's own maintenance connections carry
-- none, so the checks below apply to requests only.

-- Only an open task can be taken, and only by the caller for themselves; reopening and
-- completing change nothing else.
create function public.tasks_before_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is not null
    and new.assignee_id is distinct from old.assignee_id
    and (old.assignee_id is not null or new.assignee_id is distinct from caller)
  then
    raise exception 'Solo puedes tomar para ti una tarea que nadie ha tomado.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger tasks_before_update
before update on public.tasks
for each row execute function public.tasks_before_update();

-- Claiming names the caller and only takes a pending product; while a product is being
-- bought its claim stays as it is. A product comes into stock only by a purchase, which
-- records the caller as the buyer and a new time; a purchase is recorded only then. Only
-- whoever added a product archives it.
create function public.pantry_items_before_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    return new;
  end if;
  if new.buying_by is not null
    and new.buying_by is distinct from old.buying_by
    and (new.buying_by <> caller or old.status <> 'pending')
  then
    raise exception 'Solo puedes apartar para ti un producto pendiente.' using errcode = '42501';
  end if;
  if old.status = 'buying' and new.status = 'buying'
    and new.buying_since is distinct from old.buying_since
  then
    raise exception 'La compra de otra persona no se cambia.' using errcode = '42501';
  end if;
  if ((new.status = 'in_stock' and old.status <> 'in_stock')
      or new.last_purchased_by is distinct from old.last_purchased_by
      or new.last_purchased_at is distinct from old.last_purchased_at)
    and (new.status <> 'in_stock' or old.status = 'in_stock'
      or new.last_purchased_by is distinct from caller
      or new.last_purchased_at is not distinct from old.last_purchased_at)
  then
    raise exception 'Solo quien compra un producto queda registrado como su comprador.'
      using errcode = '42501';
  end if;
  if new.is_archived is distinct from old.is_archived and old.created_by <> caller then
    raise exception 'Solo quien agregó un producto puede archivarlo.' using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger pantry_items_before_update
before update on public.pantry_items
for each row execute function public.pantry_items_before_update();

-- Completions not yet recorded: each change of a task from pending to done, by whom.
-- The schema is not exposed; only the triggers below reach it.
create schema private;
revoke all on schema private from public;

create table private.task_completions (
  id bigint generated always as identity primary key,
  task_id uuid not null references public.tasks (id) on delete cascade,
  completed_by uuid not null references public.profiles (id) on delete cascade,
  completed_at timestamptz not null default now()
);
create index task_completions_task_idx on private.task_completions (task_id, completed_by);

create function public.tasks_after_completion()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is not null then
    insert into private.task_completions (task_id, completed_by) values (new.id, caller);
  end if;
  return null;
end;
$$;

create trigger tasks_after_completion
after update of status on public.tasks
for each row
when (old.status = 'pending' and new.status = 'done')
execute function public.tasks_after_completion();

-- An occurrence spends one unrecorded completion of that task by the caller: completing,
-- reopening and completing again gives two; inserting twenty after one completion gives one.
create function public.task_occurrences_spend_completion()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  spent bigint;
begin
  if caller is null then
    return new;
  end if;
  delete from private.task_completions c
  where c.id = (
    select pending.id
    from private.task_completions pending
    where pending.task_id = new.task_id and pending.completed_by = caller
    order by pending.id
    limit 1
    for update skip locked
  )
  returning c.id into spent;
  if spent is null then
    raise exception 'Una tarea suma puntos una vez cada vez que alguien la completa, a quien la completó.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

create trigger task_occurrences_spend_completion
before insert on public.task_occurrences
for each row execute function public.task_occurrences_spend_completion();

revoke execute on function public.tasks_before_update() from public, anon, authenticated;
revoke execute on function public.pantry_items_before_update() from public, anon, authenticated;
revoke execute on function public.tasks_after_completion() from public, anon, authenticated;
revoke execute on function public.task_occurrences_spend_completion()
  from public, anon, authenticated;
