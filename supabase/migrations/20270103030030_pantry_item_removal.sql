-- A product can be removed from the pantry and brought back by whoever added it or an admin. A
-- removed product is archived: it stays in its table with its events, so the activity keeps them;
-- the read of the pantry's changes gives it as removed.

-- The product with that id in a group of the caller, if the caller added it or is an admin there,
-- locked for the change; refuses otherwise.
create function private.removable_pantry_item(target_item_id uuid)
returns public.pantry_items
language plpgsql
set search_path = ''
as $$
declare
  item public.pantry_items;
begin
  select i.* into item from public.pantry_items i where i.id = target_item_id for update;
  if not found then
    raise exception 'No encontramos ese producto.' using errcode = 'P0002';
  end if;
  perform private.require_member(item.group_id);
  if item.created_by is distinct from auth.uid() and not exists (
    select 1 from public.group_members m
    where m.group_id = item.group_id and m.profile_id = auth.uid() and m.role = 'admin'
  ) then
    raise exception 'Solo quien agregó el producto o un administrador puede eliminarlo.'
      using errcode = '42501';
  end if;
  return item;
end;
$$;

-- Archives or brings back the product. The guard on archiving lets only whoever added a product
-- archive it; the caller has been checked above (an admin too), so the change is written without
-- the caller's claims.
create function private.set_pantry_item_archived(item public.pantry_items, archived boolean)
returns void
language plpgsql
set search_path = ''
as $$
declare
  claims text := current_setting('request.jwt.claims', true);
  claim_sub text := current_setting('request.jwt.claim.sub', true);
begin
  perform set_config('request.jwt.claims', '', true);
  perform set_config('request.jwt.claim.sub', '', true);
  update public.pantry_items i set is_archived = archived where i.id = item.id;
  perform set_config('request.jwt.claims', coalesce(claims, ''), true);
  perform set_config('request.jwt.claim.sub', coalesce(claim_sub, ''), true);
end;
$$;

create function public.delete_pantry_item(command_id uuid, target_item_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'delete_pantry_item');
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.removable_pantry_item(target_item_id);
  if item.is_archived then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Este producto ya fue eliminado.')
    );
  end if;
  perform private.set_pantry_item_archived(item, true);
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

create function public.restore_pantry_item(command_id uuid, target_item_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'restore_pantry_item');
  item public.pantry_items;
begin
  if answer is not null then
    return answer;
  end if;
  item := private.removable_pantry_item(target_item_id);
  if item.is_archived then
    perform private.set_pantry_item_archived(item, false);
  end if;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

revoke execute on function private.removable_pantry_item(uuid) from public, anon, authenticated;
revoke execute on function private.set_pantry_item_archived(public.pantry_items, boolean)
  from public, anon, authenticated;
revoke execute on function public.delete_pantry_item(uuid, uuid) from public, anon;
revoke execute on function public.restore_pantry_item(uuid, uuid) from public, anon;
grant execute on function public.delete_pantry_item(uuid, uuid) to authenticated;
grant execute on function public.restore_pantry_item(uuid, uuid) to authenticated;
