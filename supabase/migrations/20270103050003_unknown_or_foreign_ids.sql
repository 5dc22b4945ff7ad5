-- A task or product of a group the caller is not in is refused exactly as one that does not exist:
-- the answer says nothing of whether the id is in use.
create or replace function private.member_task(target_task_id uuid)
returns public.tasks
language plpgsql
set search_path = ''
as $$
declare
  task public.tasks;
begin
  select t.* into task from public.tasks t
  where t.id = target_task_id
    and exists (
      select 1 from public.group_members m where m.group_id = t.group_id and m.profile_id = auth.uid()
    )
  for update of t;
  if not found then
    raise exception 'No encontramos esa tarea.' using errcode = 'P0002';
  end if;
  return task;
end;
$$;

create or replace function private.member_item(target_item_id uuid)
returns public.pantry_items
language plpgsql
set search_path = ''
as $$
declare
  item public.pantry_items;
begin
  select i.* into item from public.pantry_items i
  where i.id = target_item_id
    and exists (
      select 1 from public.group_members m where m.group_id = i.group_id and m.profile_id = auth.uid()
    )
  for update of i;
  if not found then
    raise exception 'No encontramos ese producto.' using errcode = 'P0002';
  end if;
  return item;
end;
$$;
