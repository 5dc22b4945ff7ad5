-- Every change to a household table is announced on the notification channel "app_changes",
-- after its transaction commits: the table, the kind of change and the row's primary key. A
-- deletion also carries the row as it was (without values too large to travel), so that the
-- readers it concerns can be told; an inserted or updated row is read back by whoever listens,
-- under each reader's own rights. A notification holds at most 8000 bytes: the key always fits.

CREATE FUNCTION private.announce_change() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  image jsonb := to_jsonb(case when tg_op = 'DELETE' then old else new end);
  key jsonb;
  message jsonb;
begin
  select jsonb_object_agg(c, image -> c) into key from unnest(tg_argv) as c;
  message := jsonb_build_object('table', tg_table_name, 'type', tg_op, 'key', key);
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
