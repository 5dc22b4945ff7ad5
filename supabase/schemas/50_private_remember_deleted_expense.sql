CREATE FUNCTION private.remember_deleted_expense() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into private.deleted_rows (table_name, row_id, group_id)
  values ('expenses', old.id, old.group_id);
  return null;
end;
$$;

CREATE TRIGGER expenses_remember_deleted AFTER DELETE ON public.expenses FOR EACH ROW EXECUTE FUNCTION private.remember_deleted_expense();

REVOKE ALL ON FUNCTION private.remember_deleted_expense() FROM PUBLIC;
