CREATE FUNCTION public.delete_task(command_id uuid, target_task_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  answer jsonb := private.command_begin(command_id, 'delete_task');
  task public.tasks;
begin
  if answer is not null then
    return answer;
  end if;
  task := private.changeable_task(target_task_id);
  if task.deleted_at is not null then
    return private.command_end(
      command_id, jsonb_build_object('error', 'Esta tarea ya fue eliminada.')
    );
  end if;
  update public.tasks t set deleted_at = clock_timestamp() where t.id = task.id;
  insert into private.deleted_rows (table_name, row_id, group_id)
  values ('tasks', task.id, task.group_id);
  return private.command_end(command_id, jsonb_build_object('error', null));
end;
$$;

REVOKE ALL ON FUNCTION public.delete_task(command_id uuid, target_task_id uuid) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.delete_task(command_id uuid, target_task_id uuid) TO authenticated;
