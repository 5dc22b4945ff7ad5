CREATE FUNCTION private.expense_splits_touch_expense() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  update public.expenses e set updated_at = now()
  where e.id = new.expense_id and e.group_id = new.group_id and e.updated_at < now();
  return null;
end;
$$;

CREATE TRIGGER expense_splits_touch_expense AFTER INSERT OR UPDATE ON public.expense_splits FOR EACH ROW EXECUTE FUNCTION private.expense_splits_touch_expense();

REVOKE ALL ON FUNCTION private.expense_splits_touch_expense() FROM PUBLIC;
