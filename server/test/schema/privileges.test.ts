/*
 * Asks PostgreSQL's catalogs what the roles anon and authenticated could reach in the public
 * schema. Each query selects the offenders and expects none, so a failure prints their names. The
 * tests share one database and run in order, so the table made by the second is also covered by
 * the third.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { freshDatabase } from '../helpers/database.ts';

// What the request roles may do on tables nobody has written rules for yet.
const db = await freshDatabase();
after(() => db.close());

test('every table of public has row-level security on', async () => {
  // relkind r is an ordinary table and p a partitioned one; views and other relations are not
  // looked at.
  const { rows } = await db.query<{ name: string }>(
    `select c.relname as name from pg_class c
     where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p') and not c.relrowsecurity
     order by 1`,
  );
  assert.deepEqual(
    rows.map((r) => r.name),
    [],
  );
});

test('a table, sequence or function made later is reachable by no request role until granted', async () => {
  // The identity column makes PostgreSQL create a sequence as well, which the query below finds
  // with pg_get_serial_sequence.
  await db.exec(`
    create table public.later_table (id bigint generated always as identity primary key, note text);
    create function public.later_function() returns int language sql as 'select 1';
  `);
  // Three checks joined into one list: table privileges, use of the sequence, and execute on the
  // function where it is granted to the role itself. A function whose privileges were never
  // changed has a null proacl, so acldefault supplies the built-in ones; aclexplode would return
  // nothing for null.
  const { rows } = await db.query<{ role: string; privilege: string }>(
    `select r.role, p.privilege
     from unnest(array['anon', 'authenticated']) as r(role)
     cross join unnest(array['select', 'insert', 'update', 'delete', 'truncate', 'references', 'trigger']) as p(privilege)
     where has_table_privilege(r.role, 'public.later_table', p.privilege)
     union all
     select r.role, 'usage on its sequence' from unnest(array['anon', 'authenticated']) as r(role)
     where has_sequence_privilege(r.role, pg_get_serial_sequence('public.later_table', 'id'), 'usage')
     union all
     select r.role, 'execute, granted to it' from unnest(array['anon', 'authenticated']) as r(role)
     join pg_proc f on f.proname = 'later_function' and f.pronamespace = 'public'::regnamespace
     cross join aclexplode(coalesce(f.proacl, acldefault('f', f.proowner))) a
     where a.grantee = r.role::regrole`,
  );
  assert.deepEqual(rows, []);
});

test('a signed-out request holds no write privilege on any table of public', async () => {
  // has_table_privilege also counts what anon gets through PUBLIC or another role, not only direct
  // grants.
  const { rows } = await db.query<{ name: string; privilege: string }>(
    `select c.relname as name, p.privilege from pg_class c
     cross join unnest(array['insert', 'update', 'delete', 'truncate']) as p(privilege)
     where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
       and has_table_privilege('anon', c.oid, p.privilege)
     order by 1, 2`,
  );
  assert.deepEqual(rows, []);
});
