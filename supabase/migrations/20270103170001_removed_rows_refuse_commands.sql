-- Commands on a task or a product refuse one that was removed, as they refuse one that does not exist.

CREATE OR REPLACE FUNCTION private.member_task(target_task_id uuid) RETURNS public.tasks
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  task public.tasks;
begin
  select t.* into task from public.tasks t
  where t.id = target_task_id
    and exists (
      select 1 from public.group_members m where m.group_id = t.group_id and m.profile_id = auth.uid()
    )
    and t.deleted_at is null
  for update of t;
  if not found then
    raise exception 'No encontramos esa tarea.' using errcode = 'P0002';
  end if;
  return task;
end;
$$;

CREATE OR REPLACE FUNCTION private.member_item(target_item_id uuid) RETURNS public.pantry_items
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  item public.pantry_items;
begin
  select i.* into item from public.pantry_items i
  where i.id = target_item_id
    and exists (
      select 1 from public.group_members m where m.group_id = i.group_id and m.profile_id = auth.uid()
    )
    and not i.is_archived
  for update of i;
  if not found then
    raise exception 'No encontramos ese producto.' using errcode = 'P0002';
  end if;
  return item;
end;
$$;

