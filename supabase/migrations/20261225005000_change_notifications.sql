-- Every change to a household table is announced on the notification channel "app_changes",
-- after its transaction commits: the table, the kind of change and the row's primary key. A
-- deletion also carries the row as it was (without values too large to travel), so that the
-- readers it concerns can be told; an inserted or updated row is read back by whoever listens,
-- under each reader's own rights. A notification holds at most 8000 bytes: the key always fits.
create function private.announce_change() returns trigger
language plpgsql
set search_path = ''
as $$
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

do $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as tbl, c.relname,
      (select array_agg(a.attname::text order by k.ord)
       from pg_index x
       cross join unnest(x.indkey) with ordinality as k(attnum, ord)
       join pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.attnum
       where x.indrelid = c.oid and x.indisprimary) as key_columns
    from pg_class c
    where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
  loop
    execute format(
      'create trigger announce_change after insert or update or delete on %s
       for each row execute function private.announce_change(%s)',
      t.tbl, (select string_agg(quote_literal(k), ', ') from unnest(t.key_columns) as k));
  end loop;
end;
$$;

-- Where the hosted service's own change feed exists, the same tables are published to it.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    execute (
      select 'alter publication supabase_realtime add table '
        || string_agg(c.oid::regclass::text, ', ')
      from pg_class c
      where c.relnamespace = 'public'::regnamespace and c.relkind = 'r'
    );
  end if;
end;
$$;
