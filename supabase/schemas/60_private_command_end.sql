-- Keeps a command's answer for its repeats and gives it back with the changes the request asks
-- for. A repeat answers what was kept, without changes: the device reads them itself then.

CREATE FUNCTION private.command_end(command_id uuid, answer jsonb) RETURNS jsonb
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  kept jsonb;
  changes jsonb;
begin
  update private.commands c set answer = command_end.answer
  where c.caller = auth.uid() and c.id = command_end.command_id
  returning c.answer into kept;
  if jsonb_typeof(kept) is distinct from 'object' then
    return kept;
  end if;
  changes := private.requested_changes();
  return case when changes is null then kept else kept || jsonb_build_object('changes', changes) end;
end;
$$;

REVOKE ALL ON FUNCTION private.command_end(command_id uuid, answer jsonb) FROM PUBLIC;
