CREATE FUNCTION public.groups_before_insert() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if auth.uid() is not null and new.created_by is distinct from auth.uid() then
    raise exception 'A group is created by the signed-in user only'
      using errcode = '42501';
  end if;
  new.invite_code := public.new_invite_code();
  return new;
end;
$$;

CREATE TRIGGER groups_before_insert BEFORE INSERT ON public.groups FOR EACH ROW EXECUTE FUNCTION public.groups_before_insert();

REVOKE ALL ON FUNCTION public.groups_before_insert() FROM anon, authenticated;
GRANT ALL ON FUNCTION public.groups_before_insert() TO anon;
GRANT ALL ON FUNCTION public.groups_before_insert() TO authenticated;
