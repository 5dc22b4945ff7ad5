-- Claiming names the caller and only takes a pending product; while a product is being
-- bought its claim stays as it is. A product comes into stock only by a purchase, which
-- records the caller as the buyer and a new time; a purchase is recorded only then. Only
-- whoever added a product archives it.

CREATE FUNCTION public.pantry_items_before_update() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    return new;
  end if;
  if new.buying_by is not null
    and new.buying_by is distinct from old.buying_by
    and (new.buying_by <> caller or old.status <> 'pending')
  then
    raise exception 'Solo puedes apartar para ti un producto pendiente.' using errcode = '42501';
  end if;
  if old.status = 'buying' and new.status = 'buying'
    and new.buying_since is distinct from old.buying_since
  then
    raise exception 'La compra de otra persona no se cambia.' using errcode = '42501';
  end if;
  if ((new.status = 'in_stock' and old.status <> 'in_stock')
      or new.last_purchased_by is distinct from old.last_purchased_by
      or new.last_purchased_at is distinct from old.last_purchased_at)
    and (new.status <> 'in_stock' or old.status = 'in_stock'
      or new.last_purchased_by is distinct from caller
      or new.last_purchased_at is not distinct from old.last_purchased_at)
  then
    raise exception 'Solo quien compra un producto queda registrado como su comprador.'
      using errcode = '42501';
  end if;
  if new.is_archived is distinct from old.is_archived and old.created_by <> caller then
    raise exception 'Solo quien agregó un producto puede archivarlo.' using errcode = '42501';
  end if;
  return new;
end;
$$;

CREATE TRIGGER pantry_items_before_update BEFORE UPDATE ON public.pantry_items FOR EACH ROW EXECUTE FUNCTION public.pantry_items_before_update();

REVOKE ALL ON FUNCTION public.pantry_items_before_update() FROM PUBLIC, anon, authenticated;

