CREATE FUNCTION private.remember_deleted_task() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into private.deleted_rows (table_name, row_id, group_id)
  values ('tasks', old.id, old.group_id);
  return null;
end;
$$;

CREATE TRIGGER tasks_remember_deleted AFTER DELETE ON public.tasks FOR EACH ROW EXECUTE FUNCTION private.remember_deleted_task();

REVOKE ALL ON FUNCTION private.remember_deleted_task() FROM PUBLIC;
