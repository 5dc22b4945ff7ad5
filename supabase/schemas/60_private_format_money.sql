-- An amount as the app shows it in the currency: Colombian pesos as "$96.000" and "$-1.500" (whole
-- pesos, halves up); the others as the app's number format writes them ("12,50 €", "$ 12,50",
-- "$1.250"), the sign and the amount joined by a no-break space.

CREATE FUNCTION private.format_money(amount numeric, currency text) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
  with rounded as (
    select case when currency = 'COP' then floor(amount + 0.5)
                else round(amount, private.currency_digits(currency)) end as r
  ), parts as (
    select r < 0 as negative,
      regexp_replace(trunc(abs(r))::text, '(\d)(?=(\d{3})+$)', '\1.', 'g')
        || case when private.currency_digits(currency) = 0 then ''
                else ',' || lpad((round(abs(r) * 100) % 100)::text, 2, '0') end as digits
    from rounded
  )
  select case currency
    when 'COP' then case when negative then '$-' else '$' end || digits
    when 'CLP' then case when negative then '$-' else '$' end || digits
    when 'ARS' then case when negative then '-' else '' end || E'$\u00a0' || digits
    else case when negative then '-' else '' end || digits || E'\u00a0'
      || case currency when 'EUR' then '€' when 'USD' then 'US$' else currency end
  end
  from parts;
$$;

REVOKE ALL ON FUNCTION private.format_money(amount numeric, currency text) FROM PUBLIC;
