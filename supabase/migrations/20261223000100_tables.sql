-- Household records: profiles, groups and memberships, and the content of each group.
-- Every content row carries its group_id, and rows that point at other content rows
-- do so through (id, group_id) pairs, so a row can only point into its own group.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null,
  first_name text,
  last_name text,
  initials text not null,
  avatar_color text not null check (avatar_color ~ '^#[0-9A-Fa-f]{6}$'),
  username text unique check (username = lower(username) and username <> ''),
  created_at timestamptz not null default now()
);

create table public.groups (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  emoji text not null,
  invite_code text not null unique,
  created_by uuid not null references public.profiles (id)
);

create table public.group_members (
  group_id uuid not null references public.groups (id) on delete cascade,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  role text not null default 'member' check (role in ('admin', 'member')),
  points integer not null default 0 check (points >= 0),
  primary key (group_id, profile_id)
);
create index group_members_profile_idx on public.group_members (profile_id);

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  name text not null,
  icon text not null,
  color text not null check (color ~ '^#[0-9A-Fa-f]{6}$'),
  is_default boolean not null default false,
  unique (id, group_id)
);
create index categories_group_idx on public.categories (group_id, is_default desc);

create table public.tasks (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  category_id uuid,
  title text not null,
  notes text,
  assignee_id uuid references public.profiles (id) on delete set null,
  created_by uuid not null references public.profiles (id),
  due_date date,
  recurrence text not null default 'none'
    check (recurrence in ('none', 'daily', 'weekly', 'monthly')),
  status text not null default 'pending' check (status in ('pending', 'done')),
  points integer not null default 10 check (points >= 0),
  created_at timestamptz not null default now(),
  unique (id, group_id),
  foreign key (category_id, group_id) references public.categories (id, group_id)
    on delete set null (category_id)
);
create index tasks_group_created_idx on public.tasks (group_id, created_at desc);
create index tasks_category_idx on public.tasks (category_id);

create table public.task_occurrences (
  id uuid primary key default gen_random_uuid(),
  task_id uuid not null,
  group_id uuid not null references public.groups (id) on delete cascade,
  completed_by uuid not null references public.profiles (id),
  points_awarded integer not null default 0 check (points_awarded >= 0),
  created_at timestamptz not null default now(),
  foreign key (task_id, group_id) references public.tasks (id, group_id) on delete cascade
);
create index task_occurrences_task_idx on public.task_occurrences (task_id);
create index task_occurrences_group_idx on public.task_occurrences (group_id, created_at desc);

create table public.shared_accounts (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  name text not null,
  icon text not null default 'wallet',
  currency text not null default 'COP',
  created_by uuid not null references public.profiles (id),
  created_at timestamptz not null default now(),
  unique (id, group_id)
);
create index shared_accounts_group_created_idx on public.shared_accounts (group_id, created_at);

create table public.expenses (
  id uuid primary key default gen_random_uuid(),
  account_id uuid not null,
  group_id uuid not null references public.groups (id) on delete cascade,
  category_id uuid,
  merchant text not null,
  total numeric(14, 2) not null check (total >= 0),
  currency text not null default 'COP',
  paid_by uuid not null references public.profiles (id),
  receipt_url text,
  expense_date date not null default current_date,
  unique (id, group_id),
  foreign key (account_id, group_id) references public.shared_accounts (id, group_id)
    on delete cascade,
  foreign key (category_id, group_id) references public.categories (id, group_id)
    on delete set null (category_id)
);
create index expenses_group_date_idx on public.expenses (group_id, expense_date desc);
create index expenses_account_idx on public.expenses (account_id);
create index expenses_category_idx on public.expenses (category_id);

create table public.expense_splits (
  id uuid primary key default gen_random_uuid(),
  expense_id uuid not null,
  group_id uuid not null references public.groups (id) on delete cascade,
  profile_id uuid not null references public.profiles (id),
  amount numeric(14, 2) not null check (amount >= 0),
  settled boolean not null default false,
  foreign key (expense_id, group_id) references public.expenses (id, group_id)
    on delete cascade
);
create index expense_splits_expense_idx on public.expense_splits (expense_id);
create index expense_splits_group_idx on public.expense_splits (group_id);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  profile_id uuid not null references public.profiles (id) on delete cascade,
  group_id uuid not null references public.groups (id) on delete cascade,
  type text not null check (
    type in ('tarea', 'gasto', 'despensa', 'factura', 'ranking', 'recomendacion', 'logro')
  ),
  title text not null,
  body text,
  unread boolean not null default true,
  created_at timestamptz not null default now()
);
create index notifications_profile_created_idx on public.notifications (profile_id, created_at desc);
create index notifications_group_idx on public.notifications (group_id);

create table public.pantry_items (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.groups (id) on delete cascade,
  name text not null,
  image_url text,
  reference_price numeric(14, 2) check (reference_price >= 0),
  usual_place text,
  quantity integer not null default 1 check (quantity >= 1),
  status text not null default 'pending' check (status in ('pending', 'buying', 'in_stock')),
  buying_by uuid references public.profiles (id),
  buying_since timestamptz,
  last_purchased_by uuid references public.profiles (id) on delete set null,
  last_purchased_at timestamptz,
  is_archived boolean not null default false,
  created_by uuid not null references public.profiles (id),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (id, group_id),
  constraint pantry_items_buying_fields check (
    case when status = 'buying'
      then buying_by is not null and buying_since is not null
      else buying_by is null and buying_since is null
    end
  )
);
create index pantry_items_group_name_idx on public.pantry_items (group_id, name);

create table public.pantry_events (
  id uuid primary key default gen_random_uuid(),
  item_id uuid not null,
  group_id uuid not null references public.groups (id) on delete cascade,
  type text not null
    check (type in ('created', 'claimed', 'canceled_claim', 'purchased', 'marked_missing')),
  actor_id uuid not null references public.profiles (id),
  price numeric(14, 2) check (price >= 0),
  place text,
  created_at timestamptz not null default now(),
  foreign key (item_id, group_id) references public.pantry_items (id, group_id) on delete cascade
);
create index pantry_events_group_created_idx on public.pantry_events (group_id, created_at desc);
create index pantry_events_item_idx on public.pantry_events (item_id);
