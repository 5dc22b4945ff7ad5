/*
 * Sends a seeded stream of generated requests through a pool of workers, sorts the answers into a
 * status tally and a list of complaints, then checks the log, the health route and the table list.
 * Module-level setup builds one backend with two users; the owner's token and id and the column
 * names read from the database feed the generator. The schema is captured before the first request
 * and the log searched only once the workers are done, so both cover the whole run. Complaints are
 * collected, not thrown, so one bad answer does not stop the rest.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reportFigure } from '../helpers/figures.ts';
import { rawRequest, type RawAnswer } from '../helpers/raw.ts';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';
import { MARKER, createGenerator, type FuzzRequest } from './fuzz-requests.ts';

// Ten thousand seeded hostile requests. Each must get an answer (no hang) that is a success or a refusal
// with a JSON error, never a server error; afterwards the server is healthy, the schema whole, and no
// statement it sent to the database holds text the requests made up.

const SEED = Number(process.env.FUZZ_SEED ?? 20261223);
const REQUESTS = Number(process.env.FUZZ_REQUESTS ?? 10_000);
const IN_FLIGHT = 16;
const TIMEOUT_MS = 15_000;

/**
 * Statement logging supplies the `[sql] ` lines that the test searches at the end.
 */
const backend = await startTestBackend({
  logStatements: true,
  rateLimits: { perAddress: 0, perClient: 0 },
});
const owner = await signedInUser(backend, 'Oriela');
await groupWith(owner, await signedInUser(backend, 'Quiril'));
const session = await owner.client.auth.getSession();
const userToken = session.data.session?.access_token ?? '';
const { rows: columnRows } = await backend.db.query<{ table_name: string; columns: string[] }>(
  `select table_name, array_agg(column_name::text order by ordinal_position) as columns
   from information_schema.columns where table_schema = 'public' group by table_name`,
);
const columns = Object.fromEntries(columnRows.map((r) => [r.table_name, r.columns]));

/**
 * Yields sorted entries such as `tasks:true`, the table name with its row-security flag, so a
 * table dropped, added or stripped of row security changes the list. Columns are not compared.
 */
const schemaSnapshot = () =>
  backend.db
    .query<{ name: string }>(
      `select c.relname || ':' || c.relrowsecurity as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname in ('public', 'auth', 'storage') and c.relkind = 'r' order by 1`,
    )
    .then(({ rows }) => rows.map((r) => r.name));

/**
 * Test for 'timeout' before using `'failed' in`: the `in` operator throws on a string.
 */
type Outcome = RawAnswer | 'timeout' | { failed: string };

function send(request: FuzzRequest): Promise<Outcome> {
  return Promise.race([
    rawRequest(backend.url, request.method, request.path, request.headers, request.body).catch(
      (error: Error) => ({
        failed: error.message,
      }),
    ),
    new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), TIMEOUT_MS).unref()),
  ]);
}

/** What is wrong with an answer, or null. */
function problem(request: FuzzRequest, answer: Outcome): string | null {
  if (answer === 'timeout') return 'no answer';
  if ('failed' in answer) return `connection failed: ${answer.failed}`;
  if (answer.status >= 500 || answer.status < 200) return `status ${answer.status}`;
  // HEAD answers carry no body, so below 500 they pass. For other methods an empty 204 passes,
  // while an empty 404 becomes `empty error 404`.
  if (request.method === 'HEAD' || answer.text === '')
    return answer.status >= 300 && request.method !== 'HEAD'
      ? `empty error ${answer.status}`
      : null;
  // Photos are bytes; the confirmation link is a page for people.
  const binary =
    request.path.startsWith('/storage/') && answer.status < 300 && request.method === 'GET';
  if (binary || request.path.startsWith('/auth/v1/verify')) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.text);
  } catch {
    return `not JSON: ${answer.text.slice(0, 80)}`;
  }
  if (answer.status < 300) return null;
  const error = parsed as Record<string, unknown> | null;
  return typeof error?.message === 'string' || typeof error?.msg === 'string'
    ? null
    : `error without a message: ${answer.text.slice(0, 80)}`;
}

test(`${REQUESTS} seeded hostile requests (seed ${SEED})`, { timeout: 10 * 60_000 }, async () => {
  const schemaBefore = await schemaSnapshot();
  const next = createGenerator(SEED, {
    anonKey: backend.anonKey,
    userToken,
    userId: owner.id,
    columns,
  });
  const statuses = new Map<number | string, number>();
  const problems: string[] = [];
  let sent = 0;
  // No await separates the check, the increment and `next()`, so the workers cannot overshoot: at
  // 9,999 sent one takes the last request and the others then see 10,000.
  const worker = async () => {
    while (sent < REQUESTS) {
      sent += 1;
      const request = next();
      const answer = await send(request);
      const key = answer === 'timeout' ? 'timeout' : 'failed' in answer ? 'failed' : answer.status;
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
      const wrong = problem(request, answer);
      if (wrong) problems.push(`${request.method} ${request.path.slice(0, 200)}: ${wrong}`);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));

  const serverErrors = [...statuses]
    .filter(([s]) => typeof s === 'string' || s >= 500)
    .reduce((n, [, c]) => n + c, 0);
  const statements = backend.logLines.filter((line) => line.startsWith('[sql] '));
  const injected = statements.filter((line) => line.toLowerCase().includes(MARKER));
  const health = await rawRequest(backend.url, 'GET', '/health');

  console.log(
    `answers by status: ${[...statuses]
      .sort()
      .map(([s, c]) => `${s}×${c}`)
      .join(' ')}`,
  );
  // Role-setting statements stand for requests that got as far as the database. Without this
  // count, a run refused entirely at the door would pass the injection check with nothing
  // examined.
  const reached = statements.filter((line) => line.includes("set_config('role'")).length;
  console.log(
    `statements checked: ${statements.length}, from ${reached} requests that reached the database`,
  );
  // The greedy pattern cuts through the last colon and space, so `GET /x: status 500` becomes
  // `status 500`, and repeats collapse into one readable entry.
  assert.deepEqual(
    problems
      .slice(0, 400)
      .map((p) => p.replace(/^.*: /, ''))
      .filter((p, i, all) => all.indexOf(p) === i),
    [],
  );
  assert.deepEqual(injected.slice(0, 5), []);
  assert.equal(health.status, 200);
  assert.deepEqual(await schemaSnapshot(), schemaBefore);
  assert.ok(reached > REQUESTS / 10, 'a good share of the requests reach the database');
  reportFigure(
    `fuzz: ${sent} requests, ${serverErrors} server errors, ${injected.length} injected statements`,
  );
});
