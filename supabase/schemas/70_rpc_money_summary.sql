-- The group's money summary for the device's day. The caller must be a member of the group.

CREATE FUNCTION public.money_summary(target_group_id uuid, local_day date) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.require_member(target_group_id);
  return private.money_summary(target_group_id, local_day);
end;
$$;

REVOKE ALL ON FUNCTION public.money_summary(target_group_id uuid, local_day date) FROM PUBLIC, anon, authenticated;
GRANT ALL ON FUNCTION public.money_summary(target_group_id uuid, local_day date) TO authenticated;
