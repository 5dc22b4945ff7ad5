-- Takes an open task for the caller; one already taken stays with whoever has it
-- ("changed": false).

CREATE FUNCTION public.claim_task(command_id uuid, target_task_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'claim_task');
  task public.tasks;
  taken boolean;
begin
  if answer is not null then
    return answer;
  end if;
  task := private.member_task(target_task_id);
  taken := task.assignee_id is null;
  if taken then
    update public.tasks t set assignee_id = auth.uid() where t.id = task.id;
  end if;
  return private.command_end(command_id, jsonb_build_object('error', null, 'changed', taken));
end;
$$;

REVOKE ALL ON FUNCTION public.claim_task(command_id uuid, target_task_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.claim_task(command_id uuid, target_task_id uuid) TO authenticated;
