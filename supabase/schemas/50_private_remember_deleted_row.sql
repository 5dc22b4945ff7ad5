CREATE FUNCTION private.remember_deleted_row() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into private.deleted_rows (table_name, row_id, group_id)
  values (tg_table_name, old.id, old.group_id);
  return null;
end;
$$;

CREATE TRIGGER categories_remember_deleted AFTER DELETE ON public.categories FOR EACH ROW EXECUTE FUNCTION private.remember_deleted_row();

CREATE TRIGGER shared_accounts_remember_deleted AFTER DELETE ON public.shared_accounts FOR EACH ROW EXECUTE FUNCTION private.remember_deleted_row();

REVOKE ALL ON FUNCTION private.remember_deleted_row() FROM PUBLIC;
