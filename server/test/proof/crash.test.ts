import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { openDatabase, type Db } from '../../src/db/index.ts';
import { BOOTSTRAP_DIR, MIGRATIONS_DIR } from '../../src/db/migrate.ts';
import { freshDatabaseUrl } from '../helpers/database.ts';
import { reportFigure } from '../helpers/figures.ts';
import { spawnServer, type ServerProcess } from './server-process.ts';

// Acknowledged writes survive a SIGKILL of the server, and no request is left half applied.
// Signed-in users write through the client library while the server process is killed; it is
// started again on the same data, and the database is then read directly, as its owner.

const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvar-crash-'));
const adminUrl = process.env.TEST_DATABASE_URL;
const databaseUrl = adminUrl ? await freshDatabaseUrl(adminUrl) : undefined;
const serverEnv = {
  DATA_DIR: dataDir,
  DATABASE_URL: databaseUrl ?? '',
  JWT_SECRET: randomBytes(48).toString('base64url'),
  AUTH_CONFIRM_EMAIL: '',
};
const openDirect = () =>
  openDatabase(databaseUrl ? { databaseUrl } : { dataDir: path.join(dataDir, 'pglite') });
/** Held by the server that has the PGlite folder open. */
const lockFile = path.join(dataDir, 'pglite.lock');

/** Milliseconds of writing before each kill; `whileOpening`: the next start is killed too, as it recovers the data. */
const ROUNDS = [
  { writeMs: 400 },
  { writeMs: 120 },
  { writeMs: 300, whileOpening: true },
  { writeMs: 900 },
  { writeMs: 250 },
];
/** Into a start, before it listens (≈1.2 s here). */
const OPENING_MS = 800;
const USERS = 4;
const LANES_PER_USER = 3;
const BATCH_ROWS = 20;
const DEFAULT_CATEGORIES = 5;
const PASSWORD = 'secret-password';

let server: ServerProcess | undefined;
let serverUrl = 'http://127.0.0.1:9';
/** Set just before a kill: a write that fails after it is simply not acknowledged. */
let down = true;

async function start(): Promise<string> {
  server = spawnServer(serverEnv);
  const { url, anonKey } = await server.listening;
  serverUrl = url;
  down = false;
  return anonKey;
}

async function kill(): Promise<void> {
  down = true;
  await server?.kill();
  server = undefined;
}

// The server first: its data folder can only be removed once it has stopped writing there.
after(async () => {
  await server?.kill();
  await rm(dataDir, { recursive: true, force: true });
});

/** The server gets a new port on every start; clients keep their sessions and follow it. */
const toCurrentServer: typeof fetch = (input, init) => {
  const target = new URL(input instanceof Request ? input.url : input);
  target.host = new URL(serverUrl).host;
  return fetch(input instanceof Request ? new Request(target, input) : target, init);
};

let anonKey = '';
function newClient(): SupabaseClient {
  return createClient('http://local-backend.invalid', anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: toCurrentServer },
  });
}

interface Writer {
  id: string;
  email: string;
  client: SupabaseClient;
  /** One task per lane, completed again and again. */
  tasks: string[];
  counters: string[];
}

/** What each kind of acknowledged write left behind, and the query that finds which of those keys are stored. */
const stored = {
  'pantry item': 'select id::text as key from public.pantry_items where id::text = any($1)',
  group: 'select id::text as key from public.groups where id::text = any($1)',
  membership: `select key from (select group_id || ' ' || profile_id as key from public.group_members) m
    where key = any($1)`,
  task: 'select title as key from public.tasks where title = any($1)',
  // A completion is a command: its id is kept with its answer in the same transaction.
  completion: 'select id::text as key from private.commands where id::text = any($1)',
};
type Kept = keyof typeof stored;
const acked: Record<Kept, Set<string>> = {
  'pantry item': new Set(),
  group: new Set(),
  membership: new Set(),
  task: new Set(),
  completion: new Set(),
};
let ackedWrites = 0;
const missingKinds = () =>
  Object.entries(acked).flatMap(([kind, keys]) => (keys.size > 0 ? [] : [kind]));
/** Last quantity each counter was sent and acknowledged at; the stored one lies in between. */
const counters = new Map<string, { sent: number; acked: number }>();
const invites: { id: string; code: string; by: string }[] = [];
/** Failed writes while the server was up: none expected. */
const failures: string[] = [];

/** Queries that name every request left half applied, one row each. */
const halfApplied = {
  'list insert': `select usual_place || ': ' || count(*) || ' rows' as problem from public.pantry_items
    where usual_place like 'batch-%' group by usual_place having count(*) <> ${BATCH_ROWS}`,
  'new group': `select g.id || ': ' || a.n || ' admin memberships, ' || c.n || ' default categories' as problem
    from public.groups g
    cross join lateral (select count(*) as n from public.group_members m
      where m.group_id = g.id and m.profile_id = g.created_by and m.role = 'admin') a
    cross join lateral (select count(*) as n from public.categories c where c.group_id = g.id and c.is_default) c
    where a.n <> 1 or c.n <> ${DEFAULT_CATEGORIES}`,
  completion: `select m.profile_id || ' in ' || m.group_id || ': ' || m.points || ' points for ' || e.n as problem
    from public.group_members m
    cross join lateral (select coalesce(sum(o.points_awarded), 0) as n from public.task_occurrences o
      where o.group_id = m.group_id and o.completed_by = m.profile_id) e
    where m.points <> e.n`,
};

function answered(what: string, error: { message: string } | null): boolean {
  if (!error) {
    ackedWrites += 1;
    return true;
  }
  if (!down) failures.push(`${what}: ${error.message}`);
  return false;
}

let shared = '';

type Write = (w: Writer, lane: number) => Promise<void>;

const writes: Record<string, Write> = {
  async completion(w, lane) {
    const task = w.tasks[lane];
    // As the app completes a task: each round reopens it first, so that it is a new completion.
    const reopen = await w.client.rpc('toggle_task', {
      command_id: randomUUID(),
      target_task_id: task,
      from_status: 'done',
    });
    if (reopen.error) {
      if (!down) failures.push(`completion: ${reopen.error.message}`);
      return;
    }
    const id = randomUUID();
    const { error } = await w.client.rpc('toggle_task', {
      command_id: id,
      target_task_id: task,
      from_status: 'pending',
    });
    if (answered('completion', error)) acked.completion.add(id);
  },
  async 'list insert'(w) {
    const marker = `batch-${randomUUID()}`;
    const rows = Array.from({ length: BATCH_ROWS }, (_, i) => ({
      id: randomUUID(),
      group_id: shared,
      name: `Producto ${i}`,
      usual_place: marker,
      created_by: w.id,
    }));
    const { error } = await w.client.from('pantry_items').insert(rows);
    if (answered('list insert', error)) for (const row of rows) acked['pantry item'].add(row.id);
  },
  async 'new group'(w) {
    const id = randomUUID();
    const { data, error } = await w.client
      .from('groups')
      .insert({ id, name: 'Casa', emoji: '🏠', created_by: w.id })
      .select('invite_code')
      .single();
    if (!answered('new group', error)) return;
    acked.group.add(id);
    invites.push({ id, code: (data as { invite_code: string }).invite_code, by: w.id });
  },
  async 'join procedure'(w) {
    const invite = invites.find((i) => i.by !== w.id && !acked.membership.has(`${i.id} ${w.id}`));
    if (!invite) return writes['single insert'](w, 0);
    const { error } = await w.client.rpc('join_group_by_invite_code', { code: invite.code });
    if (answered('join procedure', error)) acked.membership.add(`${invite.id} ${w.id}`);
  },
  async 'single insert'(w) {
    const title = `Tarea ${randomUUID()}`;
    const { error } = await w.client
      .from('tasks')
      .insert({ group_id: shared, title, created_by: w.id });
    if (answered('single insert', error)) acked.task.add(title);
  },
  async 'single update'(w, lane) {
    const item = w.counters[lane];
    const counter = counters.get(item) as { sent: number; acked: number };
    counter.sent += 1;
    const quantity = counter.sent;
    const { data, error } = await w.client
      .from('pantry_items')
      .update({ quantity })
      .eq('id', item)
      .select('id');
    if (!answered('single update', error)) return;
    if (data?.length !== 1) failures.push(`single update: ${data?.length} rows`);
    counter.acked = quantity;
  },
};
const kinds = Object.keys(writes);

// The lanes of a writer start spread over the kinds, so that even a short round sends every kind.
const SPREAD = Math.ceil(kinds.length / LANES_PER_USER);

async function lane(w: Writer, n: number): Promise<void> {
  for (let step = n * SPREAD; !down; step++) await writes[kinds[step % kinds.length]](w, n);
}

async function signUp(i: number): Promise<Writer> {
  const client = newClient();
  const email = `crash-${i}-${randomUUID()}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  assert.equal(error, null);
  const id = data.user?.id as string;
  const profile = { id, name: `Vecino ${i}`, initials: 'V', avatar_color: '#3366FF' };
  assert.equal((await client.from('profiles').insert(profile)).error, null);
  return { id, email, client, tasks: [], counters: [] };
}

/** The first writer's group, joined by all, with a task and a counter per lane for each writer. */
async function household(writers: Writer[]): Promise<void> {
  const [owner, ...others] = writers;
  const group = await owner.client
    .from('groups')
    .insert({ name: 'Casa', emoji: '🏠', created_by: owner.id })
    .select('id, invite_code')
    .single();
  assert.equal(group.error, null);
  shared = group.data?.id;
  for (const w of others) {
    assert.equal(
      (await w.client.rpc('join_group_by_invite_code', { code: group.data?.invite_code })).error,
      null,
    );
  }
  for (const w of writers) {
    const tasks = await w.client
      .from('tasks')
      .insert(
        Array.from({ length: LANES_PER_USER }, () => ({
          group_id: shared,
          title: 'Regar',
          created_by: w.id,
        })),
      )
      .select('id');
    assert.equal(tasks.error, null);
    w.tasks = (tasks.data ?? []).map((t) => t.id as string);
    const items = Array.from({ length: LANES_PER_USER }, () => randomUUID());
    const rows = items.map((id) => ({ id, group_id: shared, name: 'Leche', created_by: w.id }));
    assert.equal((await w.client.from('pantry_items').insert(rows)).error, null);
    w.counters = items;
    for (const item of items) counters.set(item, { sent: 1, acked: 1 });
  }
}

/** Reads the database as its owner: which acknowledged writes are missing, and which requests are not whole. */
async function verify(db: Db): Promise<{ lost: string[]; halfApplied: string[] }> {
  const lost: string[] = [];
  for (const [kind, sql] of Object.entries(stored) as [Kept, string][]) {
    const { rows } = await db.query<{ key: string }>(sql, [[...acked[kind]]]);
    const found = new Set(rows.map((r) => r.key));
    for (const key of acked[kind]) if (!found.has(key)) lost.push(`${kind} ${key}`);
  }
  const quantities = await db.query<{ id: string; quantity: number }>(
    'select id::text as id, quantity from public.pantry_items where id::text = any($1)',
    [[...counters.keys()]],
  );
  for (const { id, quantity } of quantities.rows) {
    const counter = counters.get(id) as { sent: number; acked: number };
    if (quantity < counter.acked || quantity > counter.sent) {
      lost.push(`counter ${id} at ${quantity}, acknowledged at ${counter.acked}`);
    }
  }
  if (quantities.rows.length !== counters.size)
    lost.push(`${counters.size - quantities.rows.length} counters`);
  const broken: string[] = [];
  for (const [request, sql] of Object.entries(halfApplied)) {
    const { rows } = await db.query<{ problem: string }>(sql);
    broken.push(...rows.map((r) => `${request} ${r.problem}`));
  }
  return { lost, halfApplied: broken };
}

/** All migrations run in one transaction, so a file applied again on a later start shows a second time. */
async function appliedMigrations(db: Db): Promise<{ files: number; times: number }> {
  const { rows } = await db.query<{ files: number; times: number }>(
    'select count(*)::int as files, count(distinct applied_at)::int as times from local_meta.applied_migrations',
  );
  return rows[0];
}

async function sqlFileCount(): Promise<number> {
  const names = [...(await readdir(BOOTSTRAP_DIR)), ...(await readdir(MIGRATIONS_DIR))];
  return names.filter((name) => name.endsWith('.sql')).length;
}

/** A fresh client signs in with the password of an old user, and writes. */
async function signInAndWrite(w: Writer): Promise<void> {
  const client = newClient();
  const signIn = await client.auth.signInWithPassword({ email: w.email, password: PASSWORD });
  assert.equal(signIn.error, null, `sign-in of ${w.email} after restart`);
  const title = `Tarea ${randomUUID()}`;
  assert.equal(
    (await client.from('tasks').insert({ group_id: shared, title, created_by: w.id })).error,
    null,
  );
  ackedWrites += 1;
  acked.task.add(title);
}

test(
  'acknowledged writes survive SIGKILL and no request is half applied',
  { timeout: 120_000 },
  async () => {
    anonKey = await start();
    const writers: Writer[] = [];
    for (let i = 0; i < USERS; i++) writers.push(await signUp(i));
    await household(writers);

    let kills = 0;
    for (const [round, { writeMs, whileOpening }] of ROUNDS.entries()) {
      const lanes = writers.flatMap((w) =>
        Array.from({ length: LANES_PER_USER }, (_, n) => lane(w, n)),
      );
      await sleep(writeMs);
      // On a slow machine the first round goes on until every kind of write has been
      // acknowledged once, so that each is known to survive the kills.
      for (
        let waited = 0;
        round === 0 && missingKinds().length > 0 && waited < 30_000;
        waited += 50
      )
        await sleep(50);
      await kill();
      await Promise.all(lanes);
      kills += 1;
      if (!databaseUrl)
        assert.ok(
          existsSync(lockFile),
          'a killed server leaves its lock, for the next start to take over',
        );
      if (whileOpening) {
        server = spawnServer(serverEnv);
        await sleep(OPENING_MS);
        await kill();
        kills += 1;
      }
      assert.equal(
        await start(),
        anonKey,
        `restart after round ${round + 1}: the same secret, the same anon key`,
      );
      await signInAndWrite(writers[round % writers.length]);
    }
    assert.deepEqual(failures, []);
    // A second server on the folder in use is refused; the first one goes on serving.
    if (!databaseUrl)
      await assert.rejects(spawnServer(serverEnv).listening, /data folder is in use by process/);
    for (const w of writers) await signInAndWrite(w);
    await server?.stop();
    server = undefined;
    assert.equal(existsSync(lockFile), false, 'a server that stops releases its lock');

    const db = await openDirect();
    try {
      const verdict = await verify(db);
      assert.deepEqual(verdict, { lost: [], halfApplied: [] });
      assert.deepEqual(await appliedMigrations(db), { files: await sqlFileCount(), times: 1 });
      assert.deepEqual(missingKinds(), [], 'every kind of write was acknowledged');
      const counts = `${verdict.lost.length} lost, ${verdict.halfApplied.length} half applied`;
      reportFigure(`crash: ${kills} kills, ${ackedWrites} acknowledged writes, ${counts}`);
    } finally {
      await db.close();
    }
  },
);
