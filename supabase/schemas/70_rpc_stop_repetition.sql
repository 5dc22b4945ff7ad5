-- Stops a repetition: nothing more is booked, and its expenses no longer say they repeat. For
-- the expense's payer, whoever set it up, or an admin.
create function public.stop_repetition(command_id uuid, target_repetition_id uuid)
  returns jsonb
  language plpgsql security definer
  set search_path to ''
  as $$
declare
  answer jsonb := private.command_begin(command_id, 'stop_repetition');
  r public.expense_repetitions;
begin
  if answer is not null then
    return answer;
  end if;
  select x.* into r from public.expense_repetitions x where x.id = target_repetition_id for update;
  perform private.require_member(r.group_id);
  if r.stopped_at is not null then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Este gasto ya no se repite.')
    );
  end if;
  if not private.may_change_expense(r.group_id, r.paid_by, r.set_by) then
    perform private.refuse_expense_change();
  end if;
  update public.expense_repetitions x set stopped_at = now(), stopped_by = auth.uid()
  where x.id = r.id;
  update public.expenses e set repetition_id = null
  where e.repetition_id = r.id and e.group_id = r.group_id;
  perform private.notify_others(
    r.group_id,
    'gasto',
    format('%s dejó de repetir el gasto %s', private.actor_name(r.group_id), r.merchant)
  );
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

revoke all on function public.stop_repetition(command_id uuid, target_repetition_id uuid) from public, anon, authenticated;
grant all on function public.stop_repetition(command_id uuid, target_repetition_id uuid) to authenticated;
