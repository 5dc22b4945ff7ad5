-- A group keeps its amounts in one currency, COP unless chosen otherwise. Pesos (COP, CLP) are
-- kept in whole units; the others in cents.

alter table public.groups
  add column currency text not null default 'COP'
  constraint groups_currency_known
    check (currency in ('COP', 'EUR', 'USD', 'MXN', 'ARS', 'CLP', 'PEN', 'GBP'));

-- The digits after the decimal separator an amount in the currency may have.
create function private.currency_digits(code text) returns integer
  language sql immutable
  set search_path to ''
  as $$
  select case when code in ('COP', 'CLP') then 0 else 2 end;
$$;

revoke all on function private.currency_digits(text) from public;
