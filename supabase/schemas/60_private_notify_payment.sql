-- Tells the group's other members of a payment recorded or changed by the caller: its receiver
-- and its payer in their own words, the others who paid whom.

CREATE FUNCTION private.notify_payment(gid uuid, payer uuid, receiver uuid, amount numeric, edited boolean) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  actor text := private.actor_name(gid);
  money text := private.format_money(
    amount, (select g.currency from public.groups g where g.id = gid)
  );
  payer_name text := (select p.name from public.profiles p where p.id = payer);
  receiver_name text := (select p.name from public.profiles p where p.id = receiver);
  member uuid;
begin
  for member in
    select m.profile_id from public.group_members m
    where m.group_id = gid and m.profile_id <> auth.uid()
  loop
    perform private.notify_member(gid, member, 'gasto', case
      when edited then
        format('%s editó el pago: %s le pagó %s a %s', actor, payer_name, money, receiver_name)
      when member = receiver and payer = auth.uid() then format('%s te pagó %s', actor, money)
      when member = receiver then
        format('%s registró que %s te pagó %s', actor, payer_name, money)
      when member = payer and receiver = auth.uid() then
        format('%s registró que le pagaste %s', actor, money)
      when member = payer then
        format('%s registró que le pagaste %s a %s', actor, money, receiver_name)
      when payer = auth.uid() then format('%s le pagó %s a %s', actor, money, receiver_name)
      when receiver = auth.uid() then
        format('%s registró que %s le pagó %s', actor, payer_name, money)
      else format('%s registró que %s le pagó %s a %s', actor, payer_name, money, receiver_name)
    end);
  end loop;
end;
$$;

REVOKE ALL ON FUNCTION private.notify_payment(gid uuid, payer uuid, receiver uuid, amount numeric, edited boolean) FROM PUBLIC;
