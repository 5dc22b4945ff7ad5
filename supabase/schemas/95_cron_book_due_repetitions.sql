-- On a database with pg_cron (the hosted service), the database books the due days itself every
-- minute. Elsewhere (the local backend's PGlite, a PostgreSQL without the extension) the backend's
-- own timer does.
do $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    begin
      create extension if not exists pg_cron;
      perform cron.schedule(
        'book-due-repetitions', '* * * * *', 'select private.book_due_repetitions()'
      );
    exception when others then
      raise notice 'pg_cron is not usable here (%): the backend books repetitions itself', sqlerrm;
    end;
  end if;
end;
$$;
