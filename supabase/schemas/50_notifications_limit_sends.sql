-- The limit on notifications to others is on those a member writes straight. A command writes its
-- own, one to each other member for the change it makes, so in a large group a few changes a
-- minute would pass the limit and be refused whole. A command under way is one whose record this
-- transaction made and has not answered yet; no request writes those records.

CREATE FUNCTION public.notifications_limit_sends() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  me uuid := auth.uid();
  sent_now integer;
begin
  if me is null or new.profile_id = me then
    return new;
  end if;
  if exists (
    select 1 from private.commands c
    where c.caller = me and c.created_at = now() and c.answer is null
  ) then
    return new;
  end if;
  insert into private.notification_sends as s (sender, window_start, sent)
  values (me, now(), 1)
  on conflict (sender) do update set
    sent = case when s.window_start > now() - interval '1 minute' then s.sent + 1 else 1 end,
    window_start = case when s.window_start > now() - interval '1 minute' then s.window_start else now() end
  returning sent into sent_now;
  if sent_now > 120 then
    raise exception 'Enviaste demasiados avisos en poco tiempo: espera un minuto.'
      using errcode = '54000';
  end if;
  return new;
end;
$$;

CREATE TRIGGER notifications_limit_sends BEFORE INSERT ON public.notifications FOR EACH ROW EXECUTE FUNCTION public.notifications_limit_sends();

REVOKE ALL ON FUNCTION public.notifications_limit_sends() FROM PUBLIC, anon, authenticated;

