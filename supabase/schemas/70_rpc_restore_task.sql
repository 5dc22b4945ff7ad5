CREATE FUNCTION public.restore_task(command_id uuid, target_task_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'restore_task');
  task public.tasks;
begin
  if answer is not null then
    return answer;
  end if;
  task := private.changeable_task(target_task_id);
  update public.tasks t set deleted_at = null where t.id = task.id and t.deleted_at is not null;
  delete from private.deleted_rows d
  where d.table_name = 'tasks' and d.row_id = task.id and d.group_id = task.group_id;
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.restore_task(command_id uuid, target_task_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.restore_task(command_id uuid, target_task_id uuid) TO authenticated;
