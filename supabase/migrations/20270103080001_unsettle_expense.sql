-- Undoes "Confirmar división": every split of the expense is owed again, so that its amount,
-- payer and sharers can be changed. Whoever may confirm the division may undo it.
create function public.unsettle_expense(command_id uuid, target_expense_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  answer jsonb := private.command_begin(command_id, 'unsettle_expense');
  gid uuid;
begin
  if answer is not null then
    return answer;
  end if;
  select e.group_id into gid from public.expenses e where e.id = target_expense_id;
  perform private.require_member(gid);
  update public.expense_splits s set settled = false
  where s.expense_id = target_expense_id and s.group_id = gid and s.settled;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

revoke execute on function public.unsettle_expense(uuid, uuid) from public, anon;
grant execute on function public.unsettle_expense(uuid, uuid) to authenticated;
