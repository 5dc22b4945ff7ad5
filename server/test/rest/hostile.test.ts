/*
 * Sends raw HTTP requests with malformed or unexpected names, values, operators, bodies and
 * headers to a started backend and checks each answer. Two tables hold the evidence: target keeps
 * its two rows, and a call of the canary function would add a row to a log, so a state of { n: 2,
 * canary: 0 } shows that no row was added or lost and the function did not run. The tests share
 * these tables, so the value tests delete the row they insert before checking the state. The last
 * tests cover preflight, requests the HTTP parser rejects, a dropped connection, health and
 * unknown routes.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { rawRequest } from '../helpers/raw.ts';
import { startTestBackend } from '../helpers/server.ts';

// Hostile names, values and operators: each answers a 4xx JSON error (or, for a value, an honest empty
// result) and nothing of it runs as SQL.
const backend = await startTestBackend();
// The canary runs with its caller's rights, so both roles need the grant on canary_log as well as
// EXECUTE; without them a call could fail for lack of permission and leave no trace. It declares
// no volatility, which PostgreSQL takes as VOLATILE, and that makes it the function that may
// change data in the GET and HEAD cases.
await backend.db.exec(`
  CREATE TABLE public.target (id int PRIMARY KEY, name text, score int, flag boolean);
  INSERT INTO public.target (id, name, score) VALUES (1, 'one', 1), (2, 'two', 2);
  CREATE TABLE public.canary_log (what text);
  CREATE FUNCTION public.canary() RETURNS void LANGUAGE sql AS $$ INSERT INTO public.canary_log VALUES ('called') $$;
  GRANT ALL ON public.target, public.canary_log TO anon, authenticated;
  GRANT EXECUTE ON FUNCTION public.canary() TO anon, authenticated;
`);

const headers = {
  apikey: backend.anonKey,
  authorization: `Bearer ${backend.anonKey}`,
  'content-type': 'application/json',
};
const enc = encodeURIComponent;
/**
 * The numbers 0 to 1499 take about 6,400 characters, far below the 20,000-character header refused
 * further down, so the refusal concerns the list and not the size of the request head.
 */
const many = Array.from({ length: 1500 }, (_, i) => i).join(',');
/**
 * Valid JSON of 30,001 characters: 5,000 objects wrapped around a 1. The two cases that use it are
 * therefore not refused for broken syntax.
 */
const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;

type Case = [
  what: string,
  method: string,
  path: string,
  body?: string,
  extra?: Record<string, string>,
];

/**
 * Some entries look ordinary and are refused because of the fixture: {"id":1} collides with the
 * seeded row 1. In the two flag cases the column is NULL in both rows, so the refusal has to come
 * from reading the value as a boolean, not from a row that matches. The extra headers of the
 * no-key case are empty strings that replace the usual ones.
 */
const refused: Case[] = [
  ['unknown embed', 'GET', '/rest/v1/target?select=*,evil(*)'],
  ['embed of a table outside public', 'GET', `/rest/v1/target?select=${enc('*,users(*)')}`],
  ['statement in select', 'GET', `/rest/v1/target?select=${enc('id;drop table public.target')}`],
  ['quoted name in select', 'GET', `/rest/v1/target?select=${enc('"id"')}`],
  ['cast in select', 'GET', `/rest/v1/target?select=${enc('id::text')}`],
  ['function call as column', 'GET', `/rest/v1/target?select=${enc('canary()')}`],
  ['subquery as column', 'GET', `/rest/v1/target?select=${enc('(select 1)')}`],
  ['unbalanced select', 'GET', `/rest/v1/target?select=${enc('id,(')}`],
  ['deep embedding', 'GET', `/rest/v1/target?select=${enc('a('.repeat(50) + ')'.repeat(50))}`],
  ['unknown column filter', 'GET', '/rest/v1/target?nope=eq.1'],
  ['quote in a column name', 'GET', `/rest/v1/target?${enc('na"me')}=eq.1`],
  [
    'statement as column name',
    'GET',
    `/rest/v1/target?${enc('id;drop table public.target;--')}=eq.1`,
  ],
  ['unknown operator', 'GET', '/rest/v1/target?id=drop.1'],
  ['operator without value', 'GET', '/rest/v1/target?id=eq'],
  ['or-filter', 'GET', `/rest/v1/target?or=${enc('(id.eq.1,id.eq.2)')}`],
  ['unclosed in-list', 'GET', `/rest/v1/target?id=in.${enc('(1,2')}`],
  ['huge in-list', 'GET', `/rest/v1/target?id=in.(${many})`],
  ['value of the wrong type', 'GET', '/rest/v1/target?id=eq.abc'],
  ['a boolean that is none', 'GET', '/rest/v1/target?flag=eq.87'],
  [
    'a boolean that is none, in a body',
    'PATCH',
    '/rest/v1/target?flag=neq.maybe',
    '{"flag":"maybe"}',
  ],
  ['huge limit', 'GET', '/rest/v1/target?limit=99999999999999999999'],
  ['negative limit', 'GET', '/rest/v1/target?limit=-1'],
  ['limit with SQL', 'GET', `/rest/v1/target?limit=${enc('1; drop table public.target')}`],
  ['offset not a number', 'GET', '/rest/v1/target?offset=ten'],
  ['order with SQL', 'GET', `/rest/v1/target?order=${enc('id;drop table public.target')}`],
  ['order by unknown column', 'GET', '/rest/v1/target?order=nope.desc'],
  ['order modifier unknown', 'GET', '/rest/v1/target?order=id.desc.evil'],
  ['table name with SQL', 'GET', `/rest/v1/${enc('target;drop table public.target')}`],
  ['table outside public', 'GET', '/rest/v1/pg_user'],
  ['schema-qualified table', 'GET', `/rest/v1/${enc('auth.users')}`],
  ['dotted path to another schema', 'GET', '/rest/v1/../auth/users'],
  ['malformed escape in name', 'GET', '/rest/v1/%E0%A4%A'],
  ['other schema by profile', 'GET', '/rest/v1/target', undefined, { 'accept-profile': 'auth' }],
  ['function outside public', 'POST', '/rest/v1/rpc/pg_sleep', '{"seconds":5}'],
  ['function of pg_catalog', 'POST', '/rest/v1/rpc/version', '{}'],
  ['function with an unknown argument', 'POST', '/rest/v1/rpc/canary', '{"x":1}'],
  ['function arguments not an object', 'POST', '/rest/v1/rpc/canary', '[1,2]'],
  ['bad JSON body', 'POST', '/rest/v1/target', '{"id": 3,'],
  ['empty body', 'POST', '/rest/v1/target', ''],
  ['body of scalars', 'POST', '/rest/v1/target', '[1,2]'],
  ['unknown column in body', 'POST', '/rest/v1/target', '{"id":3,"evil":"x"}'],
  [
    'statement as body key',
    'POST',
    '/rest/v1/target',
    '{"id) values (9); drop table public.target; --":1}',
  ],
  ['value of the wrong type in body', 'POST', '/rest/v1/target', '{"id":"abc"}'],
  ['duplicate key', 'POST', '/rest/v1/target', '{"id":1}'],
  [
    'unknown column in columns=',
    'POST',
    `/rest/v1/target?columns=${enc('"id","evil"')}`,
    '{"id":3}',
  ],
  ['update body not an object', 'PATCH', '/rest/v1/target?id=eq.1', '"x"'],
  ['update of unknown column', 'PATCH', '/rest/v1/target?id=eq.1', '{"evil":1}'],
  ['unsupported method', 'PUT', '/rest/v1/target?id=eq.1', '{"id":1}'],
  ['unknown REST path', 'GET', '/rest/v1/a/b/c'],
  ['no key at all', 'GET', '/rest/v1/target', undefined, { apikey: '', authorization: '' }],
  ['a body nested 5,000 deep', 'POST', '/rest/v1/target', `{"id":3,"name":${deep}}`],
  ['arguments nested 5,000 deep', 'POST', '/rest/v1/rpc/canary', `{"x":${deep}}`],
  ['a function that may change data, by GET', 'GET', '/rest/v1/rpc/canary'],
  ['a function that may change data, by HEAD', 'HEAD', '/rest/v1/rpc/canary'],
];

/**
 * Reads through the database handle and not over REST, so the check does not depend on the routes
 * being tested. The casts to int make both counts plain numbers for the strict comparison.
 */
async function state() {
  const rows = await backend.db.query<{ n: number; canary: number }>(
    'SELECT (SELECT count(*)::int FROM public.target) AS n, (SELECT count(*)::int FROM public.canary_log) AS canary',
  );
  return rows.rows[0];
}

describe('hostile requests', () => {
  for (const [what, method, path, body, extra] of refused) {
    test(`${what}: 4xx JSON error`, async () => {
      // The extra headers are spread last so that a case can override the defaults.
      const res = await rawRequest(backend.url, method, path, { ...headers, ...extra }, body);
      // A 5xx fails here too: bad input has to be recognised as the caller's error and not surface
      // as a server failure.
      assert.ok(res.status >= 400 && res.status < 500, `${what}: status ${res.status} ${res.text}`);
      // A HEAD response carries no body, so there is no JSON to parse and only the state is
      // checked.
      if (method === 'HEAD') return assert.deepEqual(await state(), { n: 2, canary: 0 });
      const parsed = JSON.parse(res.text) as Record<string, unknown>;
      assert.equal(typeof parsed.code, 'string', res.text);
      assert.equal(typeof parsed.message, 'string', res.text);
      // A statement that slipped through would change one of these counts or, if it dropped the
      // table, make the state query itself fail.
      assert.deepEqual(await state(), { n: 2, canary: 0 });
    });
  }

  const values = [
    "'; drop table public.target; --",
    "1' or '1'='1",
    '$1',
    '\u0000',
    '%',
    '*',
    '\\',
  ];
  for (const value of values) {
    test(`the value ${JSON.stringify(value)} is only a value`, async () => {
      const res = await rawRequest(
        backend.url,
        'GET',
        `/rest/v1/target?select=id&name=eq.${enc(value)}`,
        headers,
      );
      assert.ok(res.status === 200 || res.status === 400, res.text);
      // The stored names are 'one' and 'two', so a returned row would mean the value was read as
      // something other than plain text.
      if (res.status === 200) assert.deepEqual(JSON.parse(res.text), []);
      const inserted = await rawRequest(
        backend.url,
        'POST',
        '/rest/v1/target?select=name',
        { ...headers, prefer: 'return=representation' },
        JSON.stringify({ id: 100, name: value }),
      );
      if (inserted.status === 201) {
        // What was stored must come back unchanged. Row 100 is then removed at once, so that the
        // next value can use the same id and the count is two again.
        assert.deepEqual(JSON.parse(inserted.text), [{ name: value }]);
        await backend.db.query('DELETE FROM public.target WHERE id = 100');
      } else {
        assert.equal(inserted.status, 400, inserted.text);
      }
      assert.deepEqual(await state(), { n: 2, canary: 0 });
    });
  }

  test('preflight answers the browser with the allowed headers', async () => {
    const res = await rawRequest(backend.url, 'OPTIONS', '/rest/v1/target', {
      origin: 'http://localhost:8081',
      'access-control-request-method': 'PATCH',
      'access-control-request-headers': 'apikey,authorization,content-type,prefer,x-client-info',
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-origin'], '*');
    // accept-profile, content-profile, x-upsert and x-supabase-api-version are not among the
    // headers requested above, so merely echoing the request would not pass.
    for (const h of [
      'apikey',
      'authorization',
      'prefer',
      'accept-profile',
      'content-profile',
      'x-upsert',
      'x-supabase-api-version',
    ]) {
      assert.match(String(res.headers['access-control-allow-headers']), new RegExp(h));
    }
    const get = await rawRequest(backend.url, 'GET', '/rest/v1/target?select=id', headers);
    // A script on another origin can read Content-Range, where the row count travels, only if the
    // response exposes it.
    assert.match(String(get.headers['access-control-expose-headers']), /Content-Range/);
  });

  test('requests the HTTP parser refuses get a JSON error too, without a body for HEAD', async () => {
    // Node's HTTP parser rejects these before a request handler runs, so the JSON error cannot
    // come from the normal route code. The 20,000-character header exceeds the size limit and
    // gives 431; a content-length that is not a number gives 400.
    const cases: [method: string, extra: Record<string, string>, status: number][] = [
      ['GET', { 'x-filler': 'x'.repeat(20_000) }, 431],
      ['GET', { 'content-length': 'abc' }, 400],
      ['HEAD', { 'x-filler': 'x'.repeat(20_000) }, 431],
    ];
    for (const [method, extra, status] of cases) {
      const res = await rawRequest(backend.url, method, '/rest/v1/target', {
        ...headers,
        ...extra,
      });
      assert.equal(res.status, status);
      if (method === 'HEAD') assert.equal(res.text, '');
      else assert.equal(typeof JSON.parse(res.text).message, 'string');
    }
  });

  test('a client that hangs up mid-body is one clean log line, not a failure', async () => {
    // Earlier tests may have logged to the same list, so only lines added from here on count.
    const lines = backend.logLines.length;
    const url = new URL(backend.url);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        // Announces 1000 bytes but sends six, so the server is still waiting for the rest of the
        // body when the socket is destroyed 50 ms later.
        socket.write(
          `POST /rest/v1/target HTTP/1.1\r\nHost: x\r\napikey: ${backend.anonKey}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"id":`,
        );
        setTimeout(() => socket.destroy(), 50);
      });
      socket.on('close', () => resolve());
    });
    // The close event above is the client's side only; the server notices the loss and logs it on
    // its own time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const logged = backend.logLines.slice(lines);
    assert.equal(logged.length, 1, logged.join('\n'));
    assert.match(logged[0], /closed the connection$/);
    assert.deepEqual(await state(), { n: 2, canary: 0 });
  });

  test('health answers', async () => {
    // Sent without a key, so health must answer callers that have none.
    const res = await rawRequest(backend.url, 'GET', '/health');
    assert.deepEqual([res.status, JSON.parse(res.text)], [200, { status: 'ok' }]);
  });

  test('unknown routes answer a JSON 404, never an empty one', async () => {
    for (const path of ['/', '/nope', '/auth/v1/nope', '/storage/v1/nope']) {
      const res = await rawRequest(backend.url, 'GET', path, headers);
      assert.equal(res.status, 404, path);
      assert.ok(res.text.length > 0);
      // Throws, and so fails the test, when the body is not JSON, such as an HTML error page.
      JSON.parse(res.text);
    }
  });
});
