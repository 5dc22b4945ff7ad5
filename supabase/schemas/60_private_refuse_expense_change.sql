CREATE FUNCTION private.refuse_expense_change() RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  raise exception 'Solo quien pagó o registró el gasto, o un administrador, puede cambiarlo.'
    using errcode = '42501';
end;
$$;

REVOKE ALL ON FUNCTION private.refuse_expense_change() FROM PUBLIC;
