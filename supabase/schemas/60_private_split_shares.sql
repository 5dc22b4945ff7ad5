-- The shares of a total among the sharers, in their order, worked out in whole units of the
-- currency (a peso where it has no cents, else a cent; a cent for a total with cents in a
-- currency without them). The total goes in proportion to a weight per sharer: one each for equal
-- shares, the parts, the percentages, or the amounts typed. Every share is first rounded down;
-- the units left over go one each to the largest remainders, equal remainders to the sharer
-- listed first, so the shares always sum to the total. The weight kept is the value typed (none
-- for equal shares); a sharer given an amount or a percentage of zero gets no share. A split that
-- does not add up is refused in Spanish.

CREATE FUNCTION private.split_shares(total numeric, digits integer, kind text, sharers uuid[], split_values numeric[]) RETURNS TABLE(profile_id uuid, amount numeric, weight numeric, n integer)
    LANGUAGE plpgsql IMMUTABLE
    SET search_path TO ''
    AS $$
declare
  how_many integer := coalesce(cardinality(sharers), 0);
  unit numeric := power(10::numeric, digits);
  units numeric;
  weights numeric[];
  kept numeric[];
  whole numeric;
begin
  if kind is null or kind not in ('iguales', 'montos', 'porcentaje', 'partes') then
    raise exception 'La división debe ser en partes iguales, por montos, por porcentaje o por partes.'
      using errcode = '22023';
  end if;
  -- The total as the expense keeps it, in cents at most.
  total := round(total, 2);
  if total * unit <> trunc(total * unit) then
    unit := 100;
  end if;
  units := total * unit;

  if kind = 'iguales' then
    weights := array_fill(1::numeric, array[how_many]);
  else
    if split_values is null or coalesce(cardinality(split_values), 0) <> how_many
      or array_position(split_values, null) is not null then
      raise exception 'Cada integrante de la división necesita su valor.' using errcode = '22023';
    end if;
    if (select count(distinct s) from unnest(sharers) as s) <> how_many then
      raise exception 'Cada integrante va una sola vez en la división.' using errcode = '22023';
    end if;
    if exists (select 1 from unnest(split_values) as v where v < 0) then
      raise exception 'Los valores de la división no pueden ser negativos.' using errcode = '22023';
    end if;
    -- NaN compares above every number, so the upper bound refuses it as it refuses infinity.
    if exists (select 1 from unnest(split_values) as v where not v <= 999999999999.99) then
      raise exception 'Los valores de la división deben ser números finitos.' using errcode = '22023';
    end if;
    kept := split_values;
    if kind = 'partes' then
      if how_many = 0 then
        raise exception 'Elige al menos un integrante para dividir el gasto.' using errcode = '22023';
      end if;
      if exists (select 1 from unnest(split_values) as v where v <= 0 or v <> trunc(v)) then
        raise exception 'Las partes de la división deben ser números enteros mayores que cero.'
          using errcode = '22023';
      end if;
      weights := split_values;
    elsif kind = 'porcentaje' then
      if exists (select 1 from unnest(split_values) as v where v * 100 <> trunc(v * 100)) then
        raise exception 'Los porcentajes de la división admiten hasta dos decimales.'
          using errcode = '22023';
      end if;
      if (select coalesce(sum(v), 0) from unnest(split_values) as v) <> 100 then
        raise exception 'Los porcentajes de la división deben sumar 100.' using errcode = '22023';
      end if;
      select array_agg(v * 100 order by i) into weights
      from unnest(split_values) with ordinality as u (v, i);
    else
      if exists (select 1 from unnest(split_values) as v where v * unit <> trunc(v * unit)) then
        raise exception 'Los montos de la división tienen más decimales de los que admite la moneda.'
          using errcode = '22023';
      end if;
      if (select coalesce(sum(v), 0) from unnest(split_values) as v) <> total then
        raise exception 'Los montos de la división deben sumar el total del gasto.'
          using errcode = '22023';
      end if;
      select array_agg(v * unit order by i) into weights
      from unnest(split_values) with ordinality as u (v, i);
    end if;
  end if;

  select coalesce(sum(w), 0) into whole from unnest(weights) as w;
  if whole = 0 then
    return;
  end if;
  return query
    with given as (
      select u.p, u.w, u.v, u.i::integer as i
      from unnest(sharers, weights, kept) with ordinality as u (p, w, v, i)
      where kind = 'iguales' or u.w > 0
    ),
    rounded as (
      select g.*, div(units * g.w, whole) as base, mod(units * g.w, whole) as remainder
      from given g
    ),
    ranked as (
      select r.*, row_number() over (order by r.remainder desc, r.i) as place
      from rounded r
    ),
    left_over as (
      select units - sum(r.base) as units_left from rounded r
    )
    select
      k.p,
      round((k.base + case when k.place <= l.units_left then 1 else 0 end) / unit, 2),
      k.v,
      k.i
    from ranked k, left_over l
    order by k.i;
end;
$$;

REVOKE ALL ON FUNCTION private.split_shares(total numeric, digits integer, kind text, sharers uuid[], split_values numeric[]) FROM PUBLIC;
