-- Archives or brings back the product. The guard on archiving lets only whoever added a product
-- archive it; the caller has been checked above (an admin too), so the change is written without
-- the caller's claims.

CREATE FUNCTION private.set_pantry_item_archived(item public.pantry_items, archived boolean) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  claims text := current_setting('request.jwt.claims', true);
  claim_sub text := current_setting('request.jwt.claim.sub', true);
begin
  perform set_config('request.jwt.claims', '', true);
  perform set_config('request.jwt.claim.sub', '', true);
  update public.pantry_items i set is_archived = archived where i.id = item.id;
  perform set_config('request.jwt.claims', coalesce(claims, ''), true);
  perform set_config('request.jwt.claim.sub', coalesce(claim_sub, ''), true);
end;
$$;

REVOKE ALL ON FUNCTION private.set_pantry_item_archived(item public.pantry_items, archived boolean) FROM PUBLIC;
