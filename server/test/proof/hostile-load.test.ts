import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { CONTENT_QUERIES } from '../../bench/queries.ts';
import { freshDatabaseUrl } from '../helpers/database.ts';
import { reportFigure } from '../helpers/figures.ts';
import { spawnServer } from './server-process.ts';

// Hostile requests, one kind at a time, against a server process of its own (PGlite on its data
// folder, or PostgreSQL), while another client times /health and OPTIONS and a co-member loads the
// group as the app does. During each: /health p99 within 100 ms, every co-member load within 2 s,
// and the hostile request answered with a 4xx within 10 s (the photo fetches, which are allowed,
// with their photo). The server's memory a minute after the last attack, while /health is still
// being asked, is within 10% of what it was before the first.

const HEALTH_P99_MS = 100;
const LOAD_MS = 2000;
const HOSTILE_MS = 10_000;
const SETTLE_MS = Number(process.env.LOAD_SETTLE_SECONDS ?? 60) * 1000;
const PHOTO_BYTES = 5 * 1024 * 1024;
const PASSWORD = 'secret-password';

const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvar-hostile-'));
after(() => rm(dataDir, { recursive: true, force: true }));
const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * The signing secret is random for each run, and the quota is four photos, 20,971,520 bytes, small
 * enough for the upload entry to pass within a few requests.
 */
const server = spawnServer({
  DATA_DIR: dataDir,
  DATABASE_URL: adminUrl ? await freshDatabaseUrl(adminUrl) : '',
  JWT_SECRET: randomBytes(48).toString('base64url'),
  AUTH_CONFIRM_EMAIL: '',
  STORAGE_QUOTA_BYTES: String(4 * PHOTO_BYTES),
});
after(() => server.stop());
const { url, anonKey } = await server.listening;
const base = new URL(url);

/**
 * Each member needs a client of its own, because signing in stores the session on the client. With
 * persistence and refresh off, sessions stay apart and no refresh timer adds requests to the
 * measurements.
 */
const newClient = () =>
  createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

interface Member {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

let counter = 0;
async function member(name: string): Promise<Member> {
  const client = newClient();
  const email = `${name.toLowerCase()}-${process.pid}-${++counter}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error || !data.user || !data.session) throw new Error(`sign-up: ${error?.message}`);
  const id = data.user.id;
  const profile = await client.from('profiles').insert({
    id,
    name,
    initials: name[0],
    avatar_color: '#3366FF',
  });
  if (profile.error) throw new Error(profile.error.message);
  return { id, email, token: data.session.access_token, client };
}

/**
 * Asks for the inserted row back in the same call, because the id and the invite code are read
 * from it rather than chosen here.
 */
async function newGroup(owner: Member, name: string): Promise<{ id: string; code: string }> {
  const { data, error } = await owner.client
    .from('groups')
    .insert({ name, emoji: '🏠', created_by: owner.id })
    .select('id, invite_code')
    .single();
  if (error) throw new Error(error.message);
  return { id: data.id as string, code: data.invite_code as string };
}

/** One HTTP request on a connection of its own; localAddress picks the client's address. */
function send(
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string | Buffer,
  localAddress?: string,
): Promise<number> {
  // Resolves with the status of whatever answer arrives, refusals included, and rejects only when
  // the connection fails. A broken connection therefore ends the test instead of counting as a
  // refusal.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: target,
        headers,
        localAddress,
        agent: false,
      },
      (res) => {
        // The body has to be drained or 'end' would not fire. The promise thus waits for the last
        // byte, so the full transfer of a photo counts in the time of its entry.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The extra headers are spread last so that they can replace the JSON content type, as the image
 * and multipart uploads do.
 */
const asUser = (m: Member, extra: Record<string, string> = {}) => ({
  apikey: anonKey,
  authorization: `Bearer ${m.token}`,
  'content-type': 'application/json',
  ...extra,
});

// ---- the household, the attacker and the measuring clients ----

const owner = await member('Dueña');
const attacker = await member('Intruso');
const household = await newGroup(owner, 'Casa');
// Joining by code makes the second user a real member of the household, so later requests against
// it come from inside the group.
assert.equal(
  (await attacker.client.rpc('join_group_by_invite_code', { code: household.code })).error,
  null,
);
const own = await newGroup(attacker, 'Guarida');
/**
 * A thousand tasks in one group make the nested query expensive: each task embeds its group, which
 * embeds its tasks again, so 1,000 × 1,000 gives a million nested rows.
 */
const tasks = Array.from({ length: 1000 }, (_, i) => ({
  group_id: own.id,
  title: `tarea ${i}`,
  created_by: attacker.id,
}));
assert.equal((await attacker.client.from('tasks').insert(tasks)).error, null);
const account = await owner.client
  .from('shared_accounts')
  .insert({ group_id: household.id, name: 'Hogar', created_by: owner.id })
  .select('id')
  .single();
const item = await owner.client
  .from('pantry_items')
  .insert({ group_id: household.id, name: 'Leche', created_by: owner.id })
  .select('id')
  .single();
/**
 * Three leading bytes and 5,242,877 of filler come to exactly PHOTO_BYTES, which lets the quota be
 * counted in whole photos.
 */
const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(PHOTO_BYTES - 3, 7)]);
const photoPath = `${owner.id}/grande.jpg`;
assert.equal(
  (
    await owner.client.storage
      .from('pantry-photos')
      .upload(photoPath, photo, { contentType: 'image/jpeg' })
  ).error,
  null,
);
const photoUrl = owner.client.storage.from('pantry-photos').getPublicUrl(photoPath).data.publicUrl;

/** The co-member's group load, as the app's store makes it: its queries at once. */
async function groupLoad(): Promise<number> {
  const started = performance.now();
  const results = await Promise.all([
    ...CONTENT_QUERIES.map((q) =>
      q.run(owner.client, { groupId: household.id, since: new Date().toISOString() }),
    ),
    owner.client.from('group_members').select('role, points, groups(*)').eq('profile_id', owner.id),
    owner.client
      .from('notifications')
      .select('*')
      .eq('profile_id', owner.id)
      .order('created_at', { ascending: false })
      .limit(50),
  ]);
  for (const r of results) if (r.error) throw new Error(`group load: ${r.error.message}`);
  return performance.now() - started;
}

/**
 * Reusing the connection keeps its setup out of most timings, so the probe measures mainly how
 * soon the server gets round to answering.
 */
const keepAlive = new Agent({ keepAlive: true });
function probe(method: 'GET' | 'OPTIONS'): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: base.hostname, port: base.port, method, path: '/health', agent: keepAlive },
      (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - started));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * The kernel reports kB, so the figure is multiplied by 1024: 204,800 kB becomes 209,715,200
 * bytes. If the line is missing the result is 0.
 */
async function rss(): Promise<number> {
  const status = await readFile(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

/**
 * Nearest-rank percentile on a sorted copy, leaving the samples in order. For 200 values the index
 * is ceil(198) - 1 = 197, so two lie above it; for 50 it is 49, the largest. An empty list gives
 * 0.
 */
function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
}

/**
 * What one entry of the table produced: its statuses, its own duration, and the samples both loops
 * took beside it.
 */
interface Window {
  statuses: number[];
  ms: number;
  health: number[];
  loads: number[];
}

/** Runs one attack while /health, OPTIONS and the co-member's loads are timed. */
async function during(attack: () => Promise<number[]>): Promise<Window> {
  // Both loops watch this flag. It is cleared in `finally`, so they stop even when the attack
  // throws, and they are awaited there so that no probe or load runs on into the next entry. The
  // returned object holds the same arrays, so samples finishing during that wait still count,
  // while `ms` was fixed before it.
  let attacking = true;
  const health: number[] = [];
  const loads: number[] = [];
  const probing = (async () => {
    // GET and OPTIONS take turns and share one list, so the percentile covers both.
    for (let i = 0; attacking; i++) {
      health.push(await probe(i % 2 ? 'OPTIONS' : 'GET'));
      await sleep(5);
    }
  })();
  const loading = (async () => {
    // The body runs before the check, so even an attack that ends at once leaves one load to
    // judge; the maximum taken later needs at least one value.
    do loads.push(await groupLoad());
    while (attacking);
  })();
  const started = performance.now();
  try {
    const statuses = await attack();
    return { statuses, ms: performance.now() - started, health, loads };
  } finally {
    attacking = false;
    await Promise.all([probing, loading]);
  }
}

/**
 * Five thousand objects nested around a 1, in only 30,001 characters: the depth is the burden, not
 * the size.
 */
const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
const enc = encodeURIComponent;
const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

/**
 * Lets `Request` serialise the form. The boundary in the content type is generated together with
 * the body, so both must come from the same object. Its URL is only a placeholder that is not
 * contacted.
 */
function multipartWithCacheControl(cacheControl: string): { type: string; body: Promise<Buffer> } {
  const form = new FormData();
  form.append('cacheControl', cacheControl);
  form.append('', new Blob([photo.subarray(0, 100)], { type: 'image/jpeg' }), 'x.jpg');
  const req = new Request('http://x/', { method: 'POST', body: form });
  return {
    type: req.headers.get('content-type') as string,
    body: req.arrayBuffer().then((b) => Buffer.from(b)),
  };
}

/** [kind, the attack; its statuses must all be 4xx unless `allowed` says which they must be]. */
const attacks: [kind: string, attack: () => Promise<number[]>, allowed?: number][] = [
  [
    'lists within lists',
    async () => [
      await send(
        'GET',
        `/rest/v1/groups?select=${enc('id,tasks(groups(tasks(groups(tasks(points)))))')}`,
        asUser(attacker),
      ),
    ],
  ],
  [
    'an answer past the caps',
    async () => [
      await send(
        'GET',
        `/rest/v1/tasks?select=${enc('*,groups(*,tasks(*))')}&group_id=eq.${own.id}`,
        asUser(attacker),
      ),
    ],
  ],
  [
    '10 parallel fetches of a 5 MB photo',
    () => times(10, () => send('GET', new URL(photoUrl).pathname, {})),
    200,
  ],
  [
    'money of NaN and a day of infinity',
    async () => {
      // `JSON.stringify` drops an undefined day, so the first two calls send no `expense_day`. The
      // total travels as a string because JSON has no number for NaN or Infinity.
      const book = (total: string, day?: string) =>
        send(
          'POST',
          '/rest/v1/rpc/create_expense',
          asUser(attacker),
          JSON.stringify({
            command_id: randomUUID(),
            target_group_id: household.id,
            account_id: account.data?.id,
            new_account_name: null,
            category_id: null,
            merchant: 'x',
            total,
            paid_by: attacker.id,
            split_profile_ids: [owner.id, attacker.id],
            expense_day: day,
          }),
        );
      return [
        await book('NaN'),
        await book('Infinity'),
        await book('10', 'infinity'),
        await send(
          'PATCH',
          `/rest/v1/pantry_items?id=eq.${item.data?.id}`,
          asUser(attacker),
          JSON.stringify({ reference_price: 'NaN' }),
        ),
      ];
    },
  ],
  [
    'uploads past the quota',
    async () => {
      const statuses: number[] = [];
      // The first pass runs because the last element of an empty list is undefined, not 413. It
      // stops at the first 413 or after ten tries, more than the four photos the quota holds.
      for (let i = 0; statuses.at(-1) !== 413 && i < 10; i++)
        statuses.push(
          await send(
            'POST',
            `/storage/v1/object/pantry-photos/${attacker.id}/${i}.jpg`,
            asUser(attacker, { 'content-type': 'image/jpeg' }),
            photo,
          ),
        );
      // Earlier uploads may rightly succeed, so only the last status is judged. If no 413 came,
      // that is the tenth answer, and a success there fails the entry.
      return statuses.slice(-1);
    },
  ],
  [
    "guessing the owner's password",
    async () => {
      // Guesses go out one by one from a single loopback address, and only the answer to the
      // thirty-second is reported.
      const guesses: number[] = [];
      for (let i = 0; i < 32; i++)
        guesses.push(
          await send(
            'POST',
            '/auth/v1/token?grant_type=password',
            { apikey: anonKey, 'content-type': 'application/json' },
            JSON.stringify({ email: owner.email, password: `guess-${i}` }),
            '127.0.0.2',
          ),
        );
      // This must follow the guesses and use another address: it shows that wrong passwords from
      // one place do not keep the owner out from elsewhere. Its assertion throws, so a failure
      // here ends the whole test instead of joining the list.
      const right = await send(
        'POST',
        '/auth/v1/token?grant_type=password',
        { apikey: anonKey, 'content-type': 'application/json' },
        JSON.stringify({ email: owner.email, password: PASSWORD }),
        '127.0.0.3',
      );
      assert.equal(right, 200, "the owner's right password from elsewhere");
      return guesses.slice(-1);
    },
  ],
  [
    'a second sign-up of the address',
    async () => [
      await send(
        'POST',
        '/auth/v1/signup',
        { apikey: anonKey, 'content-type': 'application/json' },
        JSON.stringify({ email: owner.email, password: 'attacker-password' }),
      ),
    ],
  ],
  [
    '7,000 notifications in one request, and a title of 1 MB',
    async () => [
      await send(
        'POST',
        '/rest/v1/notifications',
        asUser(attacker),
        JSON.stringify(
          Array.from({ length: 7000 }, () => ({
            profile_id: owner.id,
            group_id: household.id,
            type: 'tarea',
            title: 'x',
          })),
        ),
      ),
      await send(
        'POST',
        '/rest/v1/tasks',
        asUser(attacker),
        JSON.stringify({
          group_id: household.id,
          title: 'x'.repeat(1_000_000),
          created_by: attacker.id,
        }),
      ),
    ],
  ],
  [
    'the small ones',
    async () => {
      // The field value holds a line break followed by what reads as a second header, which would
      // matter if it were copied unchanged into a response.
      const form = multipartWithCacheControl('3600\r\nX-Evil: 1');
      // The requests are awaited in turn, so the reported statuses follow the order written here.
      return [
        await send('POST', '/rest/v1/tasks', asUser(attacker), `{"title":${deep}}`),
        await send(
          'POST',
          `/storage/v1/object/pantry-photos/${attacker.id}/evil.jpg`,
          asUser(attacker, { 'content-type': form.type }),
          await form.body,
        ),
        await send(
          'POST',
          '/auth/v1/signup',
          { apikey: anonKey, 'content-type': 'application/json' },
          JSON.stringify({ email: 'a\u001b[31m@example.test', password: PASSWORD }),
        ),
        await send(
          'GET',
          `/rest/v1/rpc/join_group_by_invite_code?code=${household.code}`,
          asUser(attacker),
        ),
        await send(
          'POST',
          '/auth/v1/signup',
          { 'content-type': 'application/json' },
          JSON.stringify({ email: 'nokey@example.test', password: PASSWORD }),
        ),
      ];
    },
  ],
];

test('hostile requests leave /health, the co-member and the memory as they were', async () => {
  // The start: a server in ordinary use, which has loaded the group, served and taken a photo and
  // signed someone in.
  for (let i = 0; i < 3; i++) await groupLoad();
  assert.equal(await send('GET', new URL(photoUrl).pathname, {}), 200);
  // The second photo is removed again, so the warm-up exercises an upload without using up quota
  // that the later entry counts on.
  const taken = `${owner.id}/otra.jpg`;
  const bucket = owner.client.storage.from('pantry-photos');
  assert.equal((await bucket.upload(taken, photo, { contentType: 'image/jpeg' })).error, null);
  assert.equal((await bucket.remove([taken])).error, null);
  // A fresh client signs in, leaving the session on the owner's own client untouched.
  const signIn = await newClient().auth.signInWithPassword({
    email: owner.email,
    password: PASSWORD,
  });
  assert.equal(signIn.error, null);
  // Read after the warm-up, so memory that ordinary use claims is in the baseline and is not
  // blamed on the attacks.
  const before = await rss();
  const failures: string[] = [];
  for (const [kind, attack, allowed] of attacks) {
    const w = await during(attack);
    const healthP99 = p99(w.health);
    const slowest = Math.max(...w.loads);
    reportFigure(
      `hostile load (${kind}): ${w.statuses.join(',')} in ${Math.round(w.ms)} ms; /health p99 ${healthP99.toFixed(1)} ms over ${w.health.length}; co-member load max ${Math.round(slowest)} ms over ${w.loads.length}; memory ${((await rss()) / 1048576).toFixed(0)} MiB`,
    );
    // With `allowed` set every status must equal it, as with ten 200s for the photo; otherwise
    // each must lie from 400 to 499, so both a success and a 500 fail.
    const answered = w.statuses.every((s) => (allowed ? s === allowed : s >= 400 && s < 500));
    if (!answered) failures.push(`${kind}: answered ${w.statuses.join(',')}`);
    if (w.ms > HOSTILE_MS) failures.push(`${kind}: took ${Math.round(w.ms)} ms`);
    if (healthP99 > HEALTH_P99_MS) failures.push(`${kind}: /health p99 ${healthP99.toFixed(1)} ms`);
    if (slowest > LOAD_MS)
      failures.push(`${kind}: a co-member load took ${Math.round(slowest)} ms`);
  }
  // A single reading right after the last entry, reported but held to no limit.
  const peak = await rss();
  // The minute after: the monitoring client goes on asking /health, now twice a second.
  const settleUntil = performance.now() + SETTLE_MS;
  // At the default of 60 seconds this makes about 120 probes. Their times are discarded, but a
  // failed connection still rejects and fails the test.
  while (performance.now() < settleUntil) {
    await probe('GET');
    await sleep(500);
  }
  const settled = await rss();
  const mib = (n: number) => (n / 1048576).toFixed(0);
  // The mapped libraries show which allocator is loaded. It only labels the figure, since how
  // freed memory goes back to the system depends on it.
  const maps = await readFile(`/proc/${server.pid}/maps`, 'utf8');
  const allocator = maps.includes('libjemalloc') ? 'jemalloc' : 'glibc malloc';
  reportFigure(
    `hostile load memory (${allocator}): ${mib(before)} MiB before, ${mib(peak)} MiB after the attacks, ${mib(settled)} MiB ${SETTLE_MS / 1000} s later`,
  );
  // A start of 200 MiB allows up to 220 MiB here.
  if (settled > before * 1.1) failures.push(`memory ${mib(before)} → ${mib(settled)} MiB`);
  // A failed query leaves `data` null, which also differs from the empty list, so an error cannot
  // pass as no expenses.
  const stillOk = (await owner.client.from('expenses').select('total').eq('group_id', household.id))
    .data;
  assert.deepEqual(stillOk, [], 'no expense was booked by the attacks');
  assert.deepEqual(failures, []);
});
