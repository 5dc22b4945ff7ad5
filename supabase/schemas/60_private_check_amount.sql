-- Refuses, in Spanish, an amount the group's currency cannot keep: none, not above zero, not a
-- finite number, past twelve digits, or with more decimals than the currency has.

CREATE FUNCTION private.check_amount(gid uuid, amount numeric) RETURNS void
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  code text := (select g.currency from public.groups g where g.id = gid);
  digits integer := private.currency_digits(code);
  largest numeric := case when digits = 0 then 999999999999 else 999999999999.99 end;
begin
  if amount is null or amount in ('NaN', 'Infinity') or not amount > 0 then
    raise exception 'El total del gasto debe ser un número mayor que cero.' using errcode = '22023';
  end if;
  if amount > largest then
    raise exception 'El monto no puede pasar de %.', private.format_money(largest, code)
      using errcode = '22023';
  end if;
  if amount <> round(amount, digits) then
    if digits = 0 then
      raise exception 'Los montos en % van sin centavos.',
        case code when 'CLP' then 'pesos chilenos' else 'pesos colombianos' end
        using errcode = '22023';
    end if;
    raise exception 'Usa como máximo % decimales.', digits using errcode = '22023';
  end if;
end;
$$;

REVOKE ALL ON FUNCTION private.check_amount(gid uuid, amount numeric) FROM PUBLIC;
