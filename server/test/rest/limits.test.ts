import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { rawRequest } from '../helpers/raw.ts';
import { startTestBackend } from '../helpers/server.ts';

// One request asks a bounded amount of work: answers are capped in rows and bytes, inserts in rows,
// lists do not nest in lists, and a statement of a request role runs for a bounded time. Each
// refusal is a 4xx JSON error, and the database is left as it was.
const limits = { maxRows: 5, maxBytes: 200, maxInsertRows: 3, maxPatternBytes: 40 };
const backend = await startTestBackend({ restLimits: limits });
await backend.db.exec(`
  CREATE TABLE public.lim_parent (id int PRIMARY KEY, label text);
  CREATE TABLE public.lim_child (id int PRIMARY KEY, parent_id int REFERENCES public.lim_parent (id));
  INSERT INTO public.lim_parent SELECT i, 'parent ' || i FROM generate_series(1, 6) AS i;
  INSERT INTO public.lim_child SELECT i, 1 + i % 2 FROM generate_series(1, 4) AS i;
  CREATE FUNCTION public.lim_slow() RETURNS int LANGUAGE sql AS $$ SELECT 1 FROM pg_sleep(4) $$;
  GRANT ALL ON public.lim_parent, public.lim_child TO anon;
  GRANT EXECUTE ON FUNCTION public.lim_slow() TO anon;
`);

const headers = {
  apikey: backend.anonKey,
  authorization: `Bearer ${backend.anonKey}`,
  'content-type': 'application/json',
};
const rows = (n: number, from = 100) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: from + i })));

type Case = [what: string, method: string, path: string, status: number, body?: string];

const cases: Case[] = [
  [
    'a list within a list',
    'GET',
    '/rest/v1/lim_parent?select=id,lim_child(id,lim_parent(id,lim_child(id)))',
    400,
  ],
  [
    'a list within a list, through an object',
    'GET',
    '/rest/v1/lim_parent?select=lim_child(lim_parent(lim_child(id)))',
    400,
  ],
  ['more rows than an answer holds', 'GET', '/rest/v1/lim_parent?select=id', 413],
  [
    'more bytes than an answer holds',
    'GET',
    '/rest/v1/lim_parent?select=id,label,x:label,y:label&limit=5',
    413,
  ],
  ['more rows than an insert takes', 'POST', '/rest/v1/lim_parent', 413, rows(4)],
  [
    'more lists than a select embeds',
    'GET',
    `/rest/v1/lim_parent?select=id,${['a', 'b', 'c', 'd', 'e'].map((k) => `${k}:lim_child(id)`).join(',')}&limit=1`,
    400,
  ],
  [
    'a pattern longer than a filter takes',
    'GET',
    `/rest/v1/lim_parent?select=id&label=ilike.${'*a'.repeat(101)}`,
    400,
  ],
  [
    'a pattern over more text than a request may match',
    'GET',
    '/rest/v1/lim_parent?select=id&label=ilike.*parent*',
    413,
  ],
  [
    'a pattern over the text of a few rows',
    'GET',
    '/rest/v1/lim_parent?select=id&label=ilike.*1*&id=lte.2',
    200,
  ],
  [
    'the lists a select embeds',
    'GET',
    `/rest/v1/lim_parent?select=${['a', 'b', 'c', 'd'].map((k) => `${k}:lim_child(id)`).join(',')}&id=eq.1`,
    200,
  ],
  ['the rows an answer holds', 'GET', '/rest/v1/lim_parent?select=id&limit=5', 200],
  [
    'one list per path',
    'GET',
    '/rest/v1/lim_child?select=id,lim_parent(id,lim_child(id))&limit=2',
    200,
  ],
  [
    'the rows an insert takes',
    'POST',
    '/rest/v1/lim_child',
    201,
    JSON.stringify([{ id: 50 }, { id: 51 }, { id: 52 }]),
  ],
];

async function count(table: string): Promise<number> {
  return (await backend.db.query<{ n: number }>(`SELECT count(*)::int AS n FROM public.${table}`))
    .rows[0].n;
}

describe('bounded work per request', () => {
  for (const [what, method, path, status, body] of cases) {
    test(`${status}: ${what}`, async () => {
      const before = await count('lim_parent');
      const res = await rawRequest(backend.url, method, path, headers, body);
      assert.equal(res.status, status, res.text);
      if (status >= 400) {
        const error = JSON.parse(res.text) as { code: string; message: string };
        assert.equal(typeof error.message, 'string');
        if (status === 413) assert.equal(error.code, '54000');
        assert.equal(await count('lim_parent'), before);
      }
    });
  }

  test('a write whose answer is too large is not applied', async () => {
    const res = await rawRequest(
      backend.url,
      'PATCH',
      '/rest/v1/lim_parent?id=lte.6&select=id,label,a:label,b:label',
      { ...headers, prefer: 'return=representation' },
      JSON.stringify({ label: 'changed' }),
    );
    assert.equal(res.status, 413, res.text);
    const { rows: left } = await backend.db.query(
      "SELECT 1 FROM public.lim_parent WHERE label = 'changed'",
    );
    assert.equal(left.length, 0);
  });

  test('the request roles carry a statement timeout', async () => {
    const { rows: settings } = await backend.db.query<{ rolname: string; timeout: string }>(
      `SELECT rolname, (SELECT s FROM unnest(rolconfig) AS s WHERE s LIKE 'statement_timeout=%') AS timeout
       FROM pg_roles WHERE rolname IN ('anon', 'authenticated') ORDER BY rolname`,
    );
    assert.deepEqual(settings, [
      { rolname: 'anon', timeout: 'statement_timeout=3s' },
      { rolname: 'authenticated', timeout: 'statement_timeout=5s' },
    ]);
  });

  // PGlite runs no timers inside the database: there the bounds above and the database's own
  // thread keep a request from holding up the others.
  test(
    'a statement past the timeout is cancelled with a 4xx',
    { skip: !process.env.TEST_DATABASE_URL && 'PostgreSQL only' },
    async () => {
      const started = performance.now();
      const res = await rawRequest(backend.url, 'POST', '/rest/v1/rpc/lim_slow', headers, '{}');
      const seconds = (performance.now() - started) / 1000;
      assert.equal(res.status, 400, res.text);
      assert.equal(JSON.parse(res.text).code, '57014');
      assert.ok(seconds < 3.9, `${seconds} s`);
    },
  );
});
