-- A change also carries the row's short `*_id` values (as the row is after an insert or update, as
-- it was before a deletion), so that the server's feed can pass over the channels whose filter
-- names one of them with another value without reading the row back: a household's burst of
-- writes then costs the readers of other households nothing.

CREATE FUNCTION private.announce_change() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  image jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
  key jsonb;
  hints jsonb;
  message jsonb;
begin
  select jsonb_object_agg(c, image -> c) into key from unnest(tg_argv) as c;
  select jsonb_object_agg(e.key, e.value) into hints
  from jsonb_each(image) as e
  where e.key like '%\_id' and octet_length(e.value::text) <= 64;
  message := jsonb_build_object('table', tg_table_name, 'type', tg_op, 'key', key);
  if hints is not null then
    message := message || jsonb_build_object('hints', hints);
  end if;
  if tg_op = 'DELETE' then
    message := message || jsonb_build_object('old', (
      select jsonb_object_agg(e.key, e.value)
      from jsonb_each(image) as e
      where octet_length(e.value::text) <= 256 or e.key = any (tg_argv)
    ));
    if octet_length(message::text) > 7900 then
      message := message || jsonb_build_object('old', key);
    end if;
  end if;
  perform pg_notify('app_changes', message::text);
  return null;
end;
$$;

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.categories FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.expense_splits FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.expenses FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.group_members FOR EACH ROW EXECUTE FUNCTION private.announce_change('group_id', 'profile_id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.groups FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.notifications FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.pantry_events FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.pantry_items FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.profiles FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.shared_accounts FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.task_occurrences FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');

CREATE TRIGGER announce_change AFTER INSERT OR DELETE OR UPDATE ON public.tasks FOR EACH ROW EXECUTE FUNCTION private.announce_change('id');
