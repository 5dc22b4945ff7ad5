-- Membership helpers for the access rules, the triggers that keep memberships,
-- invite codes and points, and the three procedures the app calls.
-- Functions that look past row-level security are SECURITY DEFINER with an empty
-- search_path, so every name in them is fully qualified.

-- The groups of the caller. Policies test `group_id in (select public.my_group_ids())`,
-- which the planner evaluates once per statement rather than once per row.
create function public.my_group_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select m.group_id from public.group_members m where m.profile_id = auth.uid();
$$;

-- The caller and everyone who shares a group with them.
create function public.my_co_member_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select theirs.profile_id
  from public.group_members mine
  join public.group_members theirs on theirs.group_id = mine.group_id
  where mine.profile_id = auth.uid();
$$;

-- True when both the caller and the given profile belong to the group.
create function public.is_co_member(gid uuid, pid uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.group_members mine
    join public.group_members theirs on theirs.group_id = mine.group_id
    where mine.group_id = gid and mine.profile_id = auth.uid() and theirs.profile_id = pid
  );
$$;

-- A group row is checked against the read rule while it is being inserted, before
-- the trigger below has made its creator a member; a group without members is
-- therefore readable by its creator.
create function public.group_has_members(gid uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.group_members m where m.group_id = gid);
$$;

-- Eight characters from an alphabet without look-alikes (no 0/O, 1/I). The
-- randomness comes from gen_random_uuid(), which draws from the server's strong
-- random source; bytes 0-5 and 10-11 of a version 4 uuid are fully random, and
-- 32 divides 256, so every character is uniform: 40 bits per code.
create function public.new_invite_code()
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  positions constant int[] := array[0, 1, 2, 3, 4, 5, 10, 11];
  bytes bytea;
  code text;
  pos int;
begin
  loop
    bytes := uuid_send(gen_random_uuid());
    code := '';
    foreach pos in array positions loop
      code := code || substr(alphabet, get_byte(bytes, pos) % 32 + 1, 1);
    end loop;
    exit when not exists (select 1 from public.groups g where g.invite_code = code);
  end loop;
  return code;
end;
$$;

create function public.groups_before_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is not null and new.created_by is distinct from auth.uid() then
    raise exception 'A group is created by the signed-in user only'
      using errcode = '42501';
  end if;
  new.invite_code := public.new_invite_code();
  return new;
end;
$$;

create trigger groups_before_insert
before insert on public.groups
for each row execute function public.groups_before_insert();

-- The creator becomes the group's administrator, and the group starts with the
-- built-in categories.
create function public.groups_after_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.group_members (group_id, profile_id, role)
  values (new.id, new.created_by, 'admin');

  insert into public.categories (group_id, name, icon, color, is_default)
  values
    (new.id, 'Cocina', 'utensils', '#DC932E', true),
    (new.id, 'Limpieza', 'droplet', '#30A4AA', true),
    (new.id, 'Servicios', 'bolt', '#427FD8', true),
    (new.id, 'Mantenimiento', 'wrench', '#825EB9', true),
    (new.id, 'Eventos', 'gift', '#DF5770', true);
  return new;
end;
$$;

create trigger groups_after_insert
after insert on public.groups
for each row execute function public.groups_after_insert();

-- A completion is worth the task's points as stored, whatever the client sent.
create function public.task_occurrences_before_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  task_points integer;
begin
  select t.points into task_points
  from public.tasks t
  where t.id = new.task_id and t.group_id = new.group_id;
  if found then
    new.points_awarded := task_points;
  end if;
  return new;
end;
$$;

create trigger task_occurrences_before_insert
before insert on public.task_occurrences
for each row execute function public.task_occurrences_before_insert();

create function public.task_occurrences_after_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.group_members m
  set points = m.points + new.points_awarded
  where m.group_id = new.group_id and m.profile_id = new.completed_by;
  return new;
end;
$$;

create trigger task_occurrences_after_insert
after insert on public.task_occurrences
for each row execute function public.task_occurrences_after_insert();

create function public.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger pantry_items_touch_updated_at
before update on public.pantry_items
for each row execute function public.touch_updated_at();

-- Joins the caller to the group with that code (blanks around it and letter case
-- ignored) and returns the group. Joining a group one already belongs to changes
-- nothing.
create function public.join_group_by_invite_code(code text)
returns public.groups
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  found_group public.groups;
begin
  if caller is null then
    raise exception 'Inicia sesión para unirte a un grupo.' using errcode = '42501';
  end if;

  select g.* into found_group
  from public.groups g
  where g.invite_code = upper(btrim(code));
  if not found then
    raise exception 'Código de invitación inválido' using errcode = 'P0001';
  end if;

  insert into public.group_members (group_id, profile_id, role)
  values (found_group.id, caller, 'member')
  on conflict (group_id, profile_id) do nothing;

  return found_group;
end;
$$;

-- Gives the group a new invite code (the old one stops working) and returns it.
create function public.regenerate_invite_code(target_group_id uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  new_code text;
begin
  if not exists (
    select 1 from public.group_members m
    where m.group_id = target_group_id
      and m.profile_id = auth.uid()
      and m.role = 'admin'
  ) then
    raise exception 'Solo un administrador del grupo puede renovar el código de invitación.'
      using errcode = '42501';
  end if;

  new_code := public.new_invite_code();
  update public.groups g set invite_code = new_code where g.id = target_group_id;
  return new_code;
end;
$$;

create function public.is_username_available(check_username text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (
    select 1 from public.profiles p where p.username = lower(btrim(check_username))
  );
$$;

revoke execute on function public.join_group_by_invite_code(text) from public, anon;
revoke execute on function public.regenerate_invite_code(uuid) from public, anon;
grant execute on function public.join_group_by_invite_code(text) to authenticated;
grant execute on function public.regenerate_invite_code(uuid) to authenticated;
grant execute on function public.is_username_available(text) to anon, authenticated;

-- The helpers serve the policies and triggers of signed-in requests only.
revoke execute on function public.my_group_ids() from public, anon;
revoke execute on function public.my_co_member_ids() from public, anon;
revoke execute on function public.is_co_member(uuid, uuid) from public, anon;
revoke execute on function public.group_has_members(uuid) from public, anon;
revoke execute on function public.new_invite_code() from public, anon;
grant execute on function public.my_group_ids() to authenticated;
grant execute on function public.my_co_member_ids() to authenticated;
grant execute on function public.is_co_member(uuid, uuid) to authenticated;
grant execute on function public.group_has_members(uuid) to authenticated;
grant execute on function public.new_invite_code() to authenticated;
