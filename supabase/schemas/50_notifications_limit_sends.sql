-- Every notification a member sends others counts toward one limit of 120 sends a minute: each
-- row written straight is a send, and so is each command's announcement (one, however many
-- members it tells). A straight write past the limit is refused; a command's change still goes
-- through, and only its notifications are left out.

CREATE FUNCTION public.notifications_limit_sends() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  me uuid := auth.uid();
  by_command boolean;
  counted text := current_setting('private.command_notifications', true);
  sent_now integer;
begin
  if me is null or new.profile_id = me then
    return new;
  end if;
  by_command := exists (
    select 1 from private.commands c
    where c.caller = me and c.created_at = now() and c.answer is null
  );
  -- The first notification of a command decides for all of them.
  if by_command and counted in ('sent', 'left out') then
    return case when counted = 'sent' then new end;
  end if;
  insert into private.notification_sends as s (sender, window_start, sent)
  values (me, now(), 1)
  on conflict (sender) do update set
    sent = case when s.window_start > now() - interval '1 minute' then s.sent + 1 else 1 end,
    window_start = case when s.window_start > now() - interval '1 minute' then s.window_start else now() end
  returning sent into sent_now;
  if by_command then
    perform set_config(
      'private.command_notifications', case when sent_now <= 120 then 'sent' else 'left out' end, true
    );
    return case when sent_now <= 120 then new end;
  end if;
  if sent_now > 120 then
    raise exception 'Enviaste demasiados avisos en poco tiempo: espera un minuto.'
      using errcode = '54000';
  end if;
  return new;
end;
$$;

CREATE TRIGGER notifications_limit_sends BEFORE INSERT ON public.notifications FOR EACH ROW EXECUTE FUNCTION public.notifications_limit_sends();

REVOKE ALL ON FUNCTION public.notifications_limit_sends() FROM PUBLIC, anon, authenticated;

