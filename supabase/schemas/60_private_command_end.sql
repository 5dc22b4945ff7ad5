-- Keeps a command's answer for its repeats and gives it back.

CREATE FUNCTION private.command_end(command_id uuid, answer jsonb) RETURNS jsonb
    LANGUAGE sql
    SET search_path TO ''
    AS $$
  update private.commands c set answer = command_end.answer
  where c.caller = auth.uid() and c.id = command_end.command_id
  returning c.answer;
$$;

REVOKE ALL ON FUNCTION private.command_end(command_id uuid, answer jsonb) FROM PUBLIC;
