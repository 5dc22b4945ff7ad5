-- Tasks are read again after a change only where they changed, as expenses are: each task keeps
-- the time it last changed, and a removed one leaves a record of its removal. tasks_changed_since
-- gives both for a group, from a time on.

alter table public.tasks add column updated_at timestamptz not null default now();
create index tasks_group_updated_idx on public.tasks (group_id, updated_at);

create trigger tasks_touch_updated_at
before update on public.tasks
for each row execute function public.touch_updated_at();

create function private.remember_deleted_task()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.deleted_rows (table_name, row_id, group_id)
  values ('tasks', old.id, old.group_id);
  return null;
end;
$$;

create trigger tasks_remember_deleted
after delete on public.tasks
for each row execute function private.remember_deleted_task();

-- The group's tasks changed at or after `since` (newest first, as the list is read), the ids of
-- those removed since then, and the time of this read ("as_of"). The caller must be a member.
create function public.tasks_changed_since(target_group_id uuid, since timestamptz)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform private.require_member(target_group_id);
  return jsonb_build_object(
    'as_of', now(),
    'rows', coalesce((
      select jsonb_agg(to_jsonb(t) order by t.created_at desc)
      from public.tasks t
      where t.group_id = target_group_id and t.updated_at >= since
    ), '[]'::jsonb),
    'deleted', coalesce((
      select jsonb_agg(d.row_id)
      from private.deleted_rows d
      where d.group_id = target_group_id and d.table_name = 'tasks' and d.deleted_at >= since
    ), '[]'::jsonb)
  );
end;
$$;

revoke execute on function private.remember_deleted_task() from public, anon, authenticated;
revoke execute on function public.tasks_changed_since(uuid, timestamptz) from public, anon;
grant execute on function public.tasks_changed_since(uuid, timestamptz) to authenticated;
