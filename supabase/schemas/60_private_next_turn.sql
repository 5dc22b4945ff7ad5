-- Who follows `holder` in `turn_order` among the group's members (members who left are skipped);
-- the first member of the order when the holder is not in it; null when nobody of it is left.

CREATE FUNCTION private.next_turn(gid uuid, turn_order uuid[], holder uuid) RETURNS uuid
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  n integer := coalesce(cardinality(turn_order), 0);
  start integer := coalesce(array_position(turn_order, holder), 0);
  candidate uuid;
begin
  for i in 1..n loop
    candidate := turn_order[((start + i - 1) % n) + 1];
    if exists (
      select 1 from public.group_members m where m.group_id = gid and m.profile_id = candidate
    ) then
      return candidate;
    end if;
  end loop;
  return null;
end;
$$;

REVOKE ALL ON FUNCTION private.next_turn(gid uuid, turn_order uuid[], holder uuid) FROM PUBLIC;
