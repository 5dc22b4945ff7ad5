-- A new expense that repeats every month from today, in one command. Answers as create_expense.
create function public.create_repeating_expense(
  command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid,
  merchant text, total numeric, paid_by uuid, split_profile_ids uuid[] default null::uuid[],
  expense_day date default null::date, time_zone text default null::text,
  split_kind text default 'iguales'::text, split_values numeric[] default null::numeric[]
) returns jsonb
  language plpgsql security definer
  set search_path to ''
  as $$
declare
  answer jsonb := private.command_begin(command_id, 'create_repeating_expense');
  booked public.expenses;
begin
  if answer is not null then
    return answer;
  end if;
  perform private.require_member(target_group_id);
  if account_id is null and coalesce(btrim(new_account_name), '') = '' then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Elige o crea una cuenta compartida.')
    );
  end if;
  booked := private.book_expense(
    target_group_id, account_id, new_account_name, category_id, merchant, total, paid_by,
    split_profile_ids, private.caller_day(expense_day), split_kind, split_values
  );
  booked := private.start_repetition(booked, create_repeating_expense.time_zone);
  return private.command_end(
    command_id, jsonb_build_object('error', null, 'expense', to_jsonb(booked))
  );
end;
$$;

revoke all on function public.create_repeating_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, time_zone text, split_kind text, split_values numeric[]) from public, anon, authenticated;
grant all on function public.create_repeating_expense(command_id uuid, target_group_id uuid, account_id uuid, new_account_name text, category_id uuid, merchant text, total numeric, paid_by uuid, split_profile_ids uuid[], expense_day date, time_zone text, split_kind text, split_values numeric[]) to authenticated;
