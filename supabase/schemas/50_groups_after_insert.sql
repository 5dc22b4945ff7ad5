-- The creator becomes the group's administrator, and the group starts with the
-- built-in categories.

CREATE FUNCTION public.groups_after_insert() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  insert into public.group_members (group_id, profile_id, role)
  values (new.id, new.created_by, 'admin');

  insert into public.categories (group_id, name, icon, color, is_default)
  values
    (new.id, 'Cocina', 'utensils', '#DC932E', true),
    (new.id, 'Limpieza', 'droplet', '#30A4AA', true),
    (new.id, 'Servicios', 'bolt', '#427FD8', true),
    (new.id, 'Mantenimiento', 'wrench', '#825EB9', true),
    (new.id, 'Eventos', 'gift', '#DF5770', true);
  return new;
end;
$$;

CREATE TRIGGER groups_after_insert AFTER INSERT ON public.groups FOR EACH ROW EXECUTE FUNCTION public.groups_after_insert();

REVOKE ALL ON FUNCTION public.groups_after_insert() FROM anon, authenticated;
GRANT ALL ON FUNCTION public.groups_after_insert() TO anon;
GRANT ALL ON FUNCTION public.groups_after_insert() TO authenticated;
