-- Refuses, in Spanish, a payment that is not between two different members of the group, an
-- amount that is no finite amount above zero in the group's currency, or a day that is no
-- calendar day. Answers the payment's description as lists show it: "Beto le pagó a Ana".

CREATE FUNCTION private.check_payment(gid uuid, payer uuid, receiver uuid, amount numeric, day date) RETURNS text
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  payer_name text;
  receiver_name text;
begin
  select p.name into payer_name
  from public.group_members m join public.profiles p on p.id = m.profile_id
  where m.group_id = gid and m.profile_id = payer;
  select p.name into receiver_name
  from public.group_members m join public.profiles p on p.id = m.profile_id
  where m.group_id = gid and m.profile_id = receiver;
  if payer_name is null or receiver_name is null then
    raise exception 'Un pago es entre miembros del grupo.' using errcode = '42501';
  end if;
  if payer = receiver then
    raise exception 'Quien paga y quien recibe el pago deben ser personas distintas.'
      using errcode = '22023';
  end if;
  -- NaN compares above every number, so the upper bound refuses it as it refuses infinity.
  if amount is null or not (amount > 0 and amount <= 999999999999.99) then
    raise exception 'El monto del pago debe ser un número mayor que cero.' using errcode = '22023';
  end if;
  if amount <> round(amount, (
    select private.currency_digits(g.currency) from public.groups g where g.id = gid
  )) then
    raise exception 'La moneda del grupo no admite esos decimales.' using errcode = '22023';
  end if;
  if day is not null and not isfinite(day) then
    raise exception 'La fecha del pago debe ser un día del calendario.' using errcode = '22007';
  end if;
  return format('%s le pagó a %s', payer_name, receiver_name);
end;
$$;

REVOKE ALL ON FUNCTION private.check_payment(gid uuid, payer uuid, receiver uuid, amount numeric, day date) FROM PUBLIC;
