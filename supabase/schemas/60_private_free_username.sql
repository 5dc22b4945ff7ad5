-- The wanted name when it is free, otherwise the first free one of the name followed by 1, 2, ...
-- (the name cut so that the number fits).

CREATE FUNCTION private.free_username(wanted text) RETURNS text
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  candidate text := wanted;
  n integer := 0;
begin
  if wanted is null then
    return null;
  end if;
  while exists (select 1 from public.profiles p where p.username = candidate) loop
    n := n + 1;
    candidate := left(wanted, 30 - char_length(n::text)) || n::text;
  end loop;
  return candidate;
end;
$$;

REVOKE ALL ON FUNCTION private.free_username(wanted text) FROM PUBLIC;
