-- One statement of a request runs for a bounded time: past it the database cancels the statement
-- (57014) and the request fails alone, instead of holding a connection, memory and the other
-- requests that wait for them. The app's heaviest read, a household's years of expenses with their
-- splits, takes a small fraction of this.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '5s';
