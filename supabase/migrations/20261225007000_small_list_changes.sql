-- The small lists of a group (members, categories, shared accounts, the pantry and its latest
-- events) are read again after a change only where they changed, as expenses and tasks are.
--
-- Each of their rows keeps the time it last changed, which no client can set. A member changes
-- with their membership (points, role) and with their profile. A membership that ends leaves a
-- record of its removal.
--
-- Each list also gets a total order that does not depend on how the database stores its rows or
-- compares text: members by when they joined, categories by when they were made, both then by id.

alter table public.profiles add column updated_at timestamptz not null default now();
create trigger profiles_touch_updated_at
before update on public.profiles
for each row execute function public.touch_updated_at();

alter table public.group_members add column updated_at timestamptz not null default now();
create trigger group_members_touch_updated_at
before update on public.group_members
for each row execute function public.touch_updated_at();

alter table public.categories
  add column created_at timestamptz not null default now(),
  add column updated_at timestamptz not null default now();
create trigger categories_touch_updated_at
before update on public.categories
for each row execute function public.touch_updated_at();

alter table public.shared_accounts add column updated_at timestamptz not null default now();
create trigger shared_accounts_touch_updated_at
before update on public.shared_accounts
for each row execute function public.touch_updated_at();

create index pantry_items_group_updated_idx on public.pantry_items (group_id, updated_at);

create function private.remember_ended_membership()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.deleted_rows (table_name, row_id, group_id)
  values ('group_members', old.profile_id, old.group_id);
  return null;
end;
$$;

create trigger group_members_remember_deleted
after delete on public.group_members
for each row execute function private.remember_ended_membership();

-- One of the group's small lists ("members", "categories", "shared_accounts", "pantry_items" or
-- "pantry_events"), as the app holds it: the rows changed at or after `since` (every row when it
-- is null), the ids of those that left the list since then, and the time of this read ("as_of").
-- Of the events, only the 30 newest are the list. The caller must be a member of the group.
create function public.list_changed_since(target_group_id uuid, list text, since timestamptz)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  after timestamptz := coalesce(since, '-infinity');
  changed jsonb;
  removed jsonb := '[]'::jsonb;
begin
  perform private.require_member(target_group_id);
  case list
    when 'members' then
      select jsonb_agg(to_jsonb(p) || jsonb_build_object(
          'points', m.points,
          'joined_at', m.joined_at,
          'updated_at', greatest(m.updated_at, p.updated_at)))
      into changed
      from public.group_members m
      join public.profiles p on p.id = m.profile_id
      where m.group_id = target_group_id and greatest(m.updated_at, p.updated_at) >= after;
      -- A member who left and joined again is a member.
      select jsonb_agg(distinct d.row_id)
      into removed
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'group_members'
        and d.deleted_at >= after
        and not exists (
          select 1 from public.group_members m
          where m.group_id = target_group_id and m.profile_id = d.row_id
        );
    when 'categories' then
      select jsonb_agg(to_jsonb(c))
      into changed
      from public.categories c
      where c.group_id = target_group_id and c.updated_at >= after;
    when 'shared_accounts' then
      select jsonb_agg(to_jsonb(a))
      into changed
      from public.shared_accounts a
      where a.group_id = target_group_id and a.updated_at >= after;
    when 'pantry_items' then
      -- No product is archived once made: archived ones come only with a household's history.
      select jsonb_agg(to_jsonb(i))
      into changed
      from public.pantry_items i
      where i.group_id = target_group_id and not i.is_archived and i.updated_at >= after;
    when 'pantry_events' then
      select jsonb_agg(to_jsonb(e))
      into changed
      from (
        select *
        from public.pantry_events x
        where x.group_id = target_group_id and x.created_at >= after
        order by x.created_at desc, x.id desc
        limit 30
      ) e;
    else
      raise exception 'Lista desconocida.' using errcode = '22023';
  end case;
  return jsonb_build_object(
    'as_of', now(),
    'rows', coalesce(changed, '[]'::jsonb),
    'deleted', coalesce(removed, '[]'::jsonb)
  );
end;
$$;

revoke execute on function private.remember_ended_membership() from public, anon, authenticated;
revoke execute on function public.list_changed_since(uuid, text, timestamptz) from public, anon;
grant execute on function public.list_changed_since(uuid, text, timestamptz) to authenticated;
