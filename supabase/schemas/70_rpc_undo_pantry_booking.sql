-- A purchase made offline that reached the backend after another member's purchase of the same
-- product is booked by the app as an expense of its own (a "create_expense" command), since the
-- money was spent. The member who paid can undo that booking: the expense booked by their own
-- command of that id goes, with its splits. Nobody else's expense, and no expense made otherwise
-- than by the caller's own command, can be removed this way.

CREATE FUNCTION public.undo_pantry_booking(command_id uuid, booking_command_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'undo_pantry_booking');
  booked_id uuid;
  gid uuid;
begin
  if answer is not null then
    return answer;
  end if;
  select (c.answer -> 'expense' ->> 'id')::uuid into booked_id
  from private.commands c
  where c.caller = auth.uid() and c.id = booking_command_id and c.name = 'create_expense';
  select e.group_id into gid from public.expenses e where e.id = booked_id;
  if gid is null then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Ese gasto ya no está registrado.')
    );
  end if;
  perform private.require_member(gid);
  delete from public.expenses e where e.id = booked_id;
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'removed', booked_id)
  );
end;
$$;

REVOKE ALL ON FUNCTION public.undo_pantry_booking(command_id uuid, booking_command_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.undo_pantry_booking(command_id uuid, booking_command_id uuid) TO authenticated;
