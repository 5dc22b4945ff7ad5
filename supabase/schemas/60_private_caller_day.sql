-- The caller's own calendar day, as the device sends it: the server's day in UTC give or take
-- one (zones run from 12 hours behind UTC to 14 ahead). The server's day when none is sent.

CREATE FUNCTION private.caller_day(today date) RETURNS date
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  utc_day date := (now() at time zone 'utc')::date;
begin
  if today is null then
    return utc_day;
  end if;
  if abs(today - utc_day) > 1 then
    raise exception 'La fecha del teléfono no es la de hoy. Revisa su fecha y hora.'
      using errcode = '22023';
  end if;
  return today;
end;
$$;

REVOKE ALL ON FUNCTION private.caller_day(today date) FROM PUBLIC;
