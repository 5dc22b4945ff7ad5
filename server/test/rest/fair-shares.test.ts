/*
 * Starts one backend with low limits and talks to it over raw HTTP, so that status codes and
 * headers are checked as they arrive. The tests share that backend, its two accounts and the
 * tables made below. The last test depends on how many rows Ana has written within the minute,
 * which the calls to fair_one leave unchanged. A refusal is checked together with what must still
 * work beside it: another account's call, or a smaller insert.
 */
import assert from 'node:assert/strict';
import { request, type ClientRequest } from 'node:http';
import { test } from 'node:test';
import { rawRequest, type RawAnswer } from '../helpers/raw.ts';
import { signedInUser, startTestBackend } from '../helpers/server.ts';

// What one caller may take of the server at once: requests running and waiting, rows written in a
// minute, and rows of one embedded list.
const backend = await startTestBackend({
  requestLimits: {
    runningPerAccount: 2,
    waitingPerAccount: 3,
    runningPerClient: 2,
    waitingPerClient: 3,
  },
  writeRowsPerMinute: 10,
});
// The expression 1 + i % 2 gives parent 1 the even numbers and parent 2 the odd ones, 1250
// children each, so both lists are longer than the 1000 rows an answer may hold.
await backend.db.exec(`
  CREATE TABLE public.fair_parent (id int PRIMARY KEY);
  CREATE TABLE public.fair_child (id int PRIMARY KEY, parent_id int REFERENCES public.fair_parent (id));
  INSERT INTO public.fair_parent VALUES (1), (2);
  INSERT INTO public.fair_child SELECT i, 1 + i % 2 FROM generate_series(1, 2500) AS i;
  CREATE TABLE public.fair_note (id int PRIMARY KEY);
  CREATE FUNCTION public.fair_one() RETURNS int LANGUAGE sql AS $$ SELECT 1 $$;
  GRANT SELECT ON public.fair_parent, public.fair_child TO anon, authenticated;
  GRANT ALL ON public.fair_note TO authenticated;
  GRANT EXECUTE ON FUNCTION public.fair_one() TO anon, authenticated;
`);
const ana = await signedInUser(backend, 'Ana');
const bea = await signedInUser(backend, 'Bea');
const tokenOf = async (user: typeof ana) =>
  (await user.client.auth.getSession()).data.session?.access_token as string;
const headersOf = (token: string) => ({
  apikey: backend.anonKey,
  authorization: `Bearer ${token}`,
  'content-type': 'application/json',
});
const anonymous = headersOf(backend.anonKey);

test('an embedded list holds at most 1000 rows, grouped or looked up per row', async () => {
  // Both queries return the same two parents, so the cap must come out equal whether or not the
  // select has a limit.
  for (const query of ['select=id,fair_child(id)', 'select=id,fair_child(id)&limit=2']) {
    const res = await rawRequest(backend.url, 'GET', `/rest/v1/fair_parent?${query}`, anonymous);
    assert.equal(res.status, 200, res.text);
    const parents = JSON.parse(res.text) as { fair_child: unknown[] }[];
    assert.deepEqual(
      parents.map((p) => p.fair_child.length),
      [1000, 1000],
    );
  }
});

/** A call whose body comes only when `finish` is called: it holds its turn meanwhile. */
function heldCall(headers: Record<string, string>): { status: Promise<RawAnswer>; finish(): void } {
  const url = new URL(backend.url);
  let req: ClientRequest | undefined;
  const status = new Promise<RawAnswer>((resolve, reject) => {
    // The headers promise two bytes and only one is sent at first, so the server cannot have the
    // whole body before `finish` sends the other. `agent: false` gives each call a connection of
    // its own.
    req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/rest/v1/rpc/fair_one',
        headers: { ...headers, 'content-length': '2' },
        agent: false,
      },
      (res) => {
        // The body must be drained even though it is not used: without this the response never
        // ends and the promise stays open.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: '' }),
        );
      },
    );
    req.on('error', reject);
    req.write('{');
  });
  return { status, finish: () => void req?.end('}') };
}

test('past its running and waiting requests, an account is answered 429 and others are not', async () => {
  for (const [caller, other] of [
    [headersOf(await tokenOf(ana)), headersOf(await tokenOf(bea))],
    [anonymous, headersOf(await tokenOf(bea))],
  ]) {
    // Two running and three waiting make five, for an account and for an anonymous client alike,
    // so the next call is the first one too many.
    const held = Array.from({ length: 5 }, () => heldCall(caller));
    // The held calls need time to reach the server; otherwise the sixth could take one of their
    // places.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const refused = await rawRequest(backend.url, 'POST', '/rest/v1/rpc/fair_one', caller, '{}');
    assert.equal(refused.status, 429, refused.text);
    assert.equal(refused.headers['retry-after'], '1');
    const others = await rawRequest(backend.url, 'POST', '/rest/v1/rpc/fair_one', other, '{}');
    assert.equal(others.status, 200, 'another account goes on');
    // The bodies must be completed before the answers are awaited, as no held call can end without
    // its body. Five times 200 shows that the waiting calls were run and not dropped.
    for (const call of held) call.finish();
    assert.deepEqual(
      (await Promise.all(held.map((call) => call.status))).map((a) => a.status),
      [200, 200, 200, 200, 200],
    );
  }
});

test('an account writes a bounded number of rows a minute; a request past it is not applied', async () => {
  const headers = headersOf(await tokenOf(ana));
  const insert = (from: number, n: number) =>
    rawRequest(
      backend.url,
      'POST',
      '/rest/v1/fair_note',
      headers,
      JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: from + i }))),
    );
  // Its profile, written at sign-up, was the first row.
  assert.equal((await insert(1, 5)).status, 201);
  // Six rows are already counted, so six more would make 12 against a budget of 10. The refused
  // rows do not count: the four inserted afterwards bring the total to exactly 10.
  const over = await insert(100, 6);
  assert.equal(over.status, 429, over.text);
  assert.ok(Number(over.headers['retry-after']) >= 1);
  const { rows } = await backend.db.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM public.fair_note',
  );
  assert.equal(rows[0].n, 5);
  assert.equal((await insert(200, 4)).status, 201, 'what is left of the budget');
});
