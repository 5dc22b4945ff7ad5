CREATE FUNCTION public.group_members_after_delete() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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

CREATE TRIGGER group_members_after_delete AFTER DELETE ON public.group_members FOR EACH ROW EXECUTE FUNCTION public.group_members_after_delete();

REVOKE ALL ON FUNCTION public.group_members_after_delete() FROM PUBLIC, anon, authenticated;

