-- Categories that members made can be renamed, recoloured and deleted, and shared accounts
-- renamed and, while no expense is on them, deleted, by any member of their group. A deleted
-- category leaves its tasks and expenses without a category. Both leave a record of their removal,
-- which the read of the small lists' changes gives.

create function private.remember_deleted_row()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.deleted_rows (table_name, row_id, group_id)
  values (tg_table_name, old.id, old.group_id);
  return null;
end;
$$;

create trigger categories_remember_deleted
after delete on public.categories
for each row execute function private.remember_deleted_row();

create trigger shared_accounts_remember_deleted
after delete on public.shared_accounts
for each row execute function private.remember_deleted_row();

-- The member-made category with that id in a group of the caller, locked; refuses otherwise.
create function private.member_category(target_category_id uuid)
returns public.categories
language plpgsql
set search_path = ''
as $$
declare
  category public.categories;
begin
  select c.* into category from public.categories c where c.id = target_category_id for update;
  if not found then
    raise exception 'No encontramos esa categoría.' using errcode = 'P0002';
  end if;
  perform private.require_member(category.group_id);
  if category.is_default then
    raise exception 'Las categorías de siempre no se cambian.' using errcode = '42501';
  end if;
  return category;
end;
$$;

create function public.update_category(
  command_id uuid,
  target_category_id uuid,
  category_name text,
  icon text,
  color text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'update_category');
  category public.categories;
  trimmed text := btrim(category_name);
begin
  if answer is not null then
    return answer;
  end if;
  category := private.member_category(target_category_id);
  if coalesce(trimmed, '') = '' then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Ponle un nombre a la categoría.')
    );
  end if;
  update public.categories c
  set name = trimmed, icon = update_category.icon, color = update_category.color
  where c.id = category.id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

create function public.delete_category(command_id uuid, target_category_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'delete_category');
  category public.categories;
begin
  if answer is not null then
    return answer;
  end if;
  category := private.member_category(target_category_id);
  delete from public.categories c where c.id = category.id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

-- The shared account with that id in a group of the caller, locked; refuses otherwise.
create function private.member_account(target_account_id uuid)
returns public.shared_accounts
language plpgsql
set search_path = ''
as $$
declare
  account public.shared_accounts;
begin
  select a.* into account from public.shared_accounts a where a.id = target_account_id for update;
  if not found then
    raise exception 'No encontramos esa cuenta.' using errcode = 'P0002';
  end if;
  perform private.require_member(account.group_id);
  return account;
end;
$$;

create function public.update_shared_account(
  command_id uuid,
  target_account_id uuid,
  account_name text
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'update_shared_account');
  account public.shared_accounts;
  trimmed text := btrim(account_name);
begin
  if answer is not null then
    return answer;
  end if;
  account := private.member_account(target_account_id);
  if coalesce(trimmed, '') = '' then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Ponle un nombre a la cuenta.')
    );
  end if;
  update public.shared_accounts a set name = trimmed where a.id = account.id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

create function public.delete_shared_account(command_id uuid, target_account_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'delete_shared_account');
  account public.shared_accounts;
begin
  if answer is not null then
    return answer;
  end if;
  account := private.member_account(target_account_id);
  if exists (select 1 from public.expenses e where e.account_id = account.id) then
    return private.command_end(command_id, jsonb_build_object(
      'error', 'Esta cuenta tiene gastos; muévelos o elimínalos primero.'
    ));
  end if;
  delete from public.shared_accounts a where a.id = account.id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

-- As before, and what left a list since the last read is told as removed: a product archived, a
-- category or an account deleted. Events come with their product's name.
create or replace function public.list_changed_since(target_group_id uuid, list text, since timestamptz)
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
      select jsonb_agg(d.row_id)
      into removed
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'categories' and d.deleted_at >= after;
    when 'shared_accounts' then
      select jsonb_agg(to_jsonb(a))
      into changed
      from public.shared_accounts a
      where a.group_id = target_group_id and a.updated_at >= after;
      select jsonb_agg(d.row_id)
      into removed
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'shared_accounts'
        and d.deleted_at >= after;
    when 'pantry_items' then
      select jsonb_agg(to_jsonb(i))
      into changed
      from public.pantry_items i
      where i.group_id = target_group_id and not i.is_archived and i.updated_at >= after;
      if since is not null then
        select jsonb_agg(i.id)
        into removed
        from public.pantry_items i
        where i.group_id = target_group_id and i.is_archived and i.updated_at >= after;
      end if;
    when 'pantry_events' then
      -- Each with its product's name, which a removed product is no longer in its list to give.
      select jsonb_agg(to_jsonb(e) || jsonb_build_object('item_name', (
          select i.name from public.pantry_items i where i.id = e.item_id
        )))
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

revoke execute on function private.remember_deleted_row() from public, anon, authenticated;
revoke execute on function private.member_category(uuid) from public, anon, authenticated;
revoke execute on function private.member_account(uuid) from public, anon, authenticated;
revoke execute on function public.update_category(uuid, uuid, text, text, text) from public, anon;
revoke execute on function public.delete_category(uuid, uuid) from public, anon;
revoke execute on function public.update_shared_account(uuid, uuid, text) from public, anon;
revoke execute on function public.delete_shared_account(uuid, uuid) from public, anon;
grant execute on function public.update_category(uuid, uuid, text, text, text) to authenticated;
grant execute on function public.delete_category(uuid, uuid) to authenticated;
grant execute on function public.update_shared_account(uuid, uuid, text) to authenticated;
grant execute on function public.delete_shared_account(uuid, uuid) to authenticated;
