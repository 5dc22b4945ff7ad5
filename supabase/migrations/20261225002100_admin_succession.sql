-- A group with members always has an administrator: when the last one leaves, the member who
-- joined earliest becomes one, in the same transaction as the leave. Otherwise nobody could see
-- or renew the invite code, and nobody could be invited again.
--
-- Memberships now keep when they began. Those made before this migration all get its time; among
-- equal times the order falls back on the member's id.
alter table public.group_members add column joined_at timestamptz not null default now();

create function public.group_members_after_delete()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  successor uuid;
begin
  if old.role <> 'admin' then
    return null;
  end if;

  -- Leaves of one group's admins queue here, so two admins leaving at once cannot each count on
  -- the other staying. A group being deleted has no successor to find.
  perform 1 from public.groups g where g.id = old.group_id for update;
  if not found then
    return null;
  end if;

  if exists (
    select 1 from public.group_members m where m.group_id = old.group_id and m.role = 'admin'
  ) then
    return null;
  end if;

  -- A membership locked by a leave still under way is skipped: it is on its way out too.
  select m.profile_id into successor
  from public.group_members m
  where m.group_id = old.group_id
  order by m.joined_at, m.profile_id
  limit 1
  for update skip locked;

  if successor is not null then
    update public.group_members m
    set role = 'admin'
    where m.group_id = old.group_id and m.profile_id = successor;
  end if;
  return null;
end;
$$;

revoke execute on function public.group_members_after_delete() from public, anon, authenticated;

create trigger group_members_after_delete
after delete on public.group_members
for each row execute function public.group_members_after_delete();
