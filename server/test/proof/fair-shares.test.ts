import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { CONTENT_QUERIES } from '../../bench/queries.ts';
import { freshDatabaseUrl } from '../helpers/database.ts';
import { reportFigure } from '../helpers/figures.ts';
import { joinFrame, rawSocket, type RawSocket } from '../helpers/raw-socket.ts';
import { spawnServer } from './server-process.ts';

// One member, or one anonymous client, attacking what every household shares, one attack at a
// time, against a server process of its own (PGlite on its data folder, or PostgreSQL), while a
// member of another household loads their group and follows its live changes as the app does.
// During each attack: /health p99 within 100 ms, that member's reads p99 within 300 ms, 99% of
// their live changes within 2 s, and no answer of 5xx but 503. A minute after the last attack the
// server's memory is within 10% of what it was before the first.

const HEALTH_P99_MS = 100;
const READ_P99_MS = 300;
const LIVE_MS = 2000;
const LIVE_SHARE = 0.99;
const SETTLE_MS = Number(process.env.LOAD_SETTLE_SECONDS ?? 60) * 1000;
const PASSWORD = 'secret-password';
const LONG_NOTES = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(85);
// The attackers come from addresses of their own, as clients elsewhere would.
const ATTACKER_ADDRESS = '127.0.0.2';

const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvar-fair-'));
after(() => rm(dataDir, { recursive: true, force: true }));
const adminUrl = process.env.TEST_DATABASE_URL;
const server = spawnServer({
  DATA_DIR: dataDir,
  DATABASE_URL: adminUrl ? await freshDatabaseUrl(adminUrl) : '',
  JWT_SECRET: randomBytes(48).toString('base64url'),
  AUTH_CONFIRM_EMAIL: '',
  STORAGE_MAX_OBJECTS_PER_USER: '50',
});
after(() => server.stop());
const { url, anonKey } = await server.listening;
const base = new URL(url);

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
  const profile = await client
    .from('profiles')
    .insert({ id, name, initials: name[0], avatar_color: '#3366FF' });
  if (profile.error) throw new Error(profile.error.message);
  return { id, email, token: data.session.access_token, client };
}

async function newGroup(owner: Member, name: string): Promise<string> {
  const { data, error } = await owner.client
    .from('groups')
    .insert({ name, emoji: '🏠', created_by: owner.id })
    .select('id, invite_code')
    .single();
  if (error) throw new Error(error.message);
  return data.id as string;
}

/** One HTTP request on a connection of its own, from the attacker's address. */
function send(
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path: target,
        headers,
        localAddress: ATTACKER_ADDRESS,
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const asUser = (m: Member, extra: Record<string, string> = {}) => ({
  apikey: anonKey,
  authorization: `Bearer ${m.token}`,
  'content-type': 'application/json',
  ...extra,
});
const enc = encodeURIComponent;
const times = <T>(n: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => make(i)));

// ---- the household that is measured, and the attacker ----

const reader = await member('Lectora');
const writer = await member('Escritor');
const household = await newGroup(reader, 'Casa');
const code = (await reader.client.from('groups').select('invite_code').eq('id', household).single())
  .data?.invite_code as string;
assert.equal((await writer.client.rpc('join_group_by_invite_code', { code })).error, null);

const attacker = await member('Intrusa');
const den = await newGroup(attacker, 'Guarida');
const noted = Array.from({ length: 200 }, (_, i) => ({
  group_id: den,
  title: `nota ${i}`,
  notes: LONG_NOTES,
  created_by: attacker.id,
}));
for (let i = 0; i < 5; i++)
  assert.equal((await attacker.client.from('tasks').insert(noted)).error, null);

/** The reader's group load, as the app's store makes it: its queries at once, each timed. */
async function groupLoad(): Promise<{ ms: number[]; statuses: number[] }> {
  const timed = async (run: () => PromiseLike<{ status: number; error: unknown }>) => {
    const started = performance.now();
    const { status } = await run();
    return { ms: performance.now() - started, status };
  };
  const results = await Promise.all([
    ...CONTENT_QUERIES.map((q) =>
      timed(
        () =>
          q.run(reader.client, { groupId: household, since: new Date().toISOString() }) as never,
      ),
    ),
    timed(() =>
      reader.client
        .from('group_members')
        .select('role, points, groups(*)')
        .eq('profile_id', reader.id),
    ),
  ]);
  return { ms: results.map((r) => r.ms), statuses: results.map((r) => r.status) };
}

// The reader follows the household's tasks as the app's live feed does.
const arrivals = new Map<string, number>();
const live = reader.client
  .channel(`group:${household}`)
  .on(
    'postgres_changes',
    { event: '*', schema: 'public', table: 'tasks', filter: `group_id=eq.${household}` },
    (change) => {
      const title = (change.new as { title?: string }).title;
      if (title) arrivals.set(title, performance.now());
    },
  );
await reader.client.realtime.setAuth(reader.token);
await new Promise<void>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the live feed did not join')), 15_000);
  live.subscribe((status) => {
    if (status === 'SUBSCRIBED') {
      clearTimeout(timer);
      resolve();
    }
  });
});
after(() => reader.client.removeChannel(live));

const keepAlive = new Agent({ keepAlive: true });
function probe(): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      { host: base.hostname, port: base.port, path: '/health', agent: keepAlive },
      (res) => {
        res.resume();
        res.on('end', () => resolve(performance.now() - started));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function rss(): Promise<number> {
  const status = await readFile(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
}

interface Window {
  outcomes: number[];
  ms: number;
  health: number[];
  reads: number[];
  readStatuses: number[];
  /** The writer's changes: when each was answered. */
  sent: Map<string, number>;
}

/** Runs one attack while /health, the reader's loads and the writer's live changes are timed. */
async function during(kind: string, attack: () => Promise<number[]>): Promise<Window> {
  let attacking = true;
  const health: number[] = [];
  const reads: number[] = [];
  const readStatuses: number[] = [];
  const sent = new Map<string, number>();
  const probing = (async () => {
    while (attacking) {
      health.push(await probe());
      await sleep(5);
    }
  })();
  const loading = (async () => {
    while (attacking) {
      const load = await groupLoad();
      reads.push(...load.ms);
      readStatuses.push(...load.statuses);
    }
  })();
  const writing = (async () => {
    for (let i = 0; attacking; i++) {
      const title = `${kind} ${i}`;
      const { error } = await writer.client
        .from('tasks')
        .insert({ group_id: household, title, created_by: writer.id });
      if (error) throw new Error(`the writer's change: ${error.message}`);
      sent.set(title, performance.now());
      await sleep(200);
    }
  })();
  const started = performance.now();
  try {
    const outcomes = await attack();
    return { outcomes, ms: performance.now() - started, health, reads, readStatuses, sent };
  } finally {
    attacking = false;
    await Promise.all([probing, loading, writing]);
    // The last changes get their two seconds too.
    await sleep(LIVE_MS);
  }
}

/** Of the writer's changes, how many reached the reader within LIVE_MS. */
function onTime(sent: Map<string, number>): number {
  let n = 0;
  for (const [title, at] of sent) {
    const arrived = arrivals.get(title);
    if (arrived !== undefined && arrived - at <= LIVE_MS) n++;
  }
  return n;
}

async function opened(address = ATTACKER_ADDRESS): Promise<RawSocket> {
  const raw = await rawSocket(url, anonKey, address);
  if (typeof raw === 'number') throw new Error(`upgrade answered ${raw}`);
  return raw;
}

/** A socket's end as an outcome: 1008 once the server has closed it, 0 if it is still open. */
async function closedWithin(raw: RawSocket, ms: number): Promise<number> {
  const closed = await Promise.race([raw.closed.then(() => true), sleep(ms).then(() => false)]);
  if (!closed) raw.socket.destroy();
  return closed ? 1008 : 0;
}

const joinOutcome = (reply: string) => (reply === 'ok' ? 200 : 429);

async function signIn(m: Member): Promise<string> {
  const { data, error } = await newClient().auth.signInWithPassword({
    email: m.email,
    password: PASSWORD,
  });
  if (error || !data.session) throw new Error(`sign-in: ${error?.message}`);
  return data.session.access_token;
}

const insertTasks = (m: Member, group: string, n: number) =>
  send(
    'POST',
    '/rest/v1/tasks',
    asUser(m),
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({ group_id: group, title: `t${i}`, created_by: m.id })),
    ),
  );

/**
 * [kind, the attack's outcomes, the outcomes it may have, the one it must have among them when the
 * attack goes past a limit].
 */
const attacks: [
  kind: string,
  attack: () => Promise<number[]>,
  allowed: number[],
  required?: number,
][] = [
  [
    'pings from a socket that never reads',
    async () => {
      const raw = await opened();
      raw.socket.pause();
      const ping = Buffer.from([0x89, 0x81, 1, 2, 3, 4, 0x71]);
      const burst = Buffer.concat(Array.from({ length: 20_000 }, () => ping));
      for (let i = 0; i < 10 && !raw.socket.destroyed; i++) {
        raw.socket.write(burst);
        await sleep(10);
      }
      // Reading again, it finds the server has closed it.
      raw.socket.resume();
      return [await closedWithin(raw, 5000)];
    },
    [1008],
  ],
  [
    'one household writing 1,000 tasks a request',
    async () => {
      const flooder = await member('Inundadora');
      const own = await newGroup(flooder, 'Propia');
      const raw = await opened();
      raw.text(joinFrame('1', flooder.token, 'tasks'));
      const statuses = [];
      for (let i = 0; i < 8; i++) statuses.push(await insertTasks(flooder, own, 1000));
      raw.socket.destroy();
      return statuses;
    },
    [201],
  ],
  [
    "one account's many tokens, each joined on every table",
    async () => {
      const tokens: string[] = [];
      for (let i = 0; i < 30; i++) tokens.push(await signIn(attacker));
      const sockets = await Promise.all(tokens.map(() => opened()));
      sockets.forEach((raw, i) => {
        for (let c = 0; c < 3; c++) raw.text(joinFrame(String(c), tokens[i]));
      });
      const joins = (await Promise.all(sockets.map((raw) => raw.replies(3)))).flat();
      const statuses = [...joins.map(joinOutcome), await insertTasks(attacker, den, 1000)];
      await sleep(1000);
      for (const raw of sockets) raw.socket.destroy();
      return statuses;
    },
    [200, 201, 429],
    429,
  ],
  [
    'many copies of one list embed',
    () => {
      const copies = Array.from({ length: 48 }, (_, i) => `t${i}:tasks(id,title,notes)`).join(',');
      return times(4, () =>
        send('GET', `/rest/v1/groups?select=${enc(`id,${copies}`)}`, asUser(attacker)),
      );
    },
    [400],
  ],
  [
    'long patterns over long notes',
    async () => [
      ...(await times(5, () =>
        send(
          'GET',
          `/rest/v1/tasks?select=id&notes=ilike.${enc(`*${'x'.repeat(3000)}*`)}`,
          asUser(attacker),
        ),
      )),
      ...(await times(12, () =>
        send(
          'GET',
          `/rest/v1/tasks?select=id&group_id=eq.${den}&notes=ilike.${enc('*amet, consectetur adipiscing x*')}`,
          asUser(attacker),
        ),
      )),
    ],
    [400, 413, 429],
  ],
  [
    'requests at once from one account',
    () =>
      times(100, () =>
        send('GET', `/rest/v1/tasks?select=id,title&group_id=eq.${den}`, asUser(attacker)),
      ),
    [200, 429],
    429,
  ],
  [
    'sockets closed with their joins unanswered',
    async () => {
      const sockets = await times(50, () => opened('127.0.0.3'));
      for (const raw of sockets) {
        for (let c = 0; c < 20; c++) raw.text(joinFrame(String(c)));
        raw.socket.destroy();
      }
      await Promise.all(sockets.map((raw) => raw.closed));
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push(await insertTasks(attacker, den, 300));
      return statuses;
    },
    [201],
  ],
  [
    'the small ones',
    async () => {
      const rpc = (name: string, args: Record<string, unknown>) =>
        send('POST', `/rest/v1/rpc/${name}`, asUser(attacker), JSON.stringify(args));
      const { data: theirs } = await reader.client
        .from('tasks')
        .select('id')
        .eq('group_id', household)
        .limit(1)
        .single();
      const commandId = randomUUID();
      const category = (name: string) =>
        rpc('create_category', {
          command_id: commandId,
          target_group_id: den,
          category_name: name,
          icon: 'leaf',
          color: '#33AA55',
        });
      const empty = (i: number) =>
        send(
          'POST',
          `/storage/v1/object/pantry-photos/${attacker.id}/vacia-${i}.jpg`,
          asUser(attacker, { 'content-type': 'image/jpeg' }),
          Buffer.alloc(0),
        );
      const uploads = [];
      for (let i = 0; i < 55; i++) uploads.push(await empty(i));
      const chunked = await new Promise<number>((resolve, reject) => {
        const req = request(
          {
            host: base.hostname,
            port: base.port,
            method: 'POST',
            path: `/storage/v1/object/pantry-photos/${attacker.id}/grande.jpg`,
            headers: asUser(attacker, { 'content-type': 'image/jpeg' }),
            localAddress: ATTACKER_ADDRESS,
            agent: false,
          },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        const piece = Buffer.alloc(1024 * 1024, 7);
        for (let i = 0; i < 6; i++) req.write(piece);
        req.end();
      });
      const guesses = await times(40, (i) =>
        rpc('join_group_by_invite_code', { code: `ZZ${String(i).padStart(4, '0')}` }),
      );
      assert.equal(await category('Jardín'), 200);
      return [
        await rpc('claim_task', { command_id: randomUUID(), target_task_id: randomUUID() }),
        await rpc('claim_task', { command_id: randomUUID(), target_task_id: theirs?.id }),
        await category('Otra'),
        uploads.at(-1) as number,
        chunked,
        guesses.at(-1) as number,
      ];
    },
    [400, 404, 413, 429],
  ],
];

test('no one member or client can slow down, starve or take over another household', async () => {
  // The start: a server in ordinary use, which has loaded the group a few times.
  for (let i = 0; i < 3; i++) await groupLoad();
  const before = await rss();
  const failures: string[] = [];
  for (const [kind, attack, allowed, required] of attacks) {
    const w = await during(kind, attack);
    const healthP99 = p99(w.health);
    const readP99 = p99(w.reads);
    const delivered = onTime(w.sent);
    reportFigure(
      `fair shares (${kind}): ${[...new Set(w.outcomes)].join(',')} in ${Math.round(w.ms)} ms; /health p99 ${healthP99.toFixed(1)} ms; reads p99 ${Math.round(readP99)} ms over ${w.reads.length}; live ${delivered}/${w.sent.size} within 2 s; memory ${((await rss()) / 1048576).toFixed(0)} MiB`,
    );
    const unexpected = w.outcomes.filter((s) => !allowed.includes(s));
    if (unexpected.length > 0) failures.push(`${kind}: answered ${unexpected.join(',')}`);
    if (required !== undefined && !w.outcomes.includes(required))
      failures.push(`${kind}: never answered ${required}`);
    const failed = [...w.outcomes, ...w.readStatuses].filter(
      (s) => s >= 500 && s < 600 && s !== 503,
    );
    if (failed.length > 0) failures.push(`${kind}: ${failed.length} answers of 5xx`);
    if (healthP99 > HEALTH_P99_MS) failures.push(`${kind}: /health p99 ${healthP99.toFixed(1)} ms`);
    if (readP99 > READ_P99_MS) failures.push(`${kind}: reads p99 ${Math.round(readP99)} ms`);
    if (delivered < Math.ceil(w.sent.size * LIVE_SHARE))
      failures.push(`${kind}: ${delivered} of ${w.sent.size} live changes within 2 s`);
  }
  const settleUntil = performance.now() + SETTLE_MS;
  while (performance.now() < settleUntil) {
    await probe();
    await sleep(500);
  }
  const settled = await rss();
  const mib = (n: number) => (n / 1048576).toFixed(0);
  reportFigure(
    `fair shares memory: ${mib(before)} MiB before, ${mib(settled)} MiB ${SETTLE_MS / 1000} s after the attacks`,
  );
  if (settled > before * 1.1) failures.push(`memory ${mib(before)} → ${mib(settled)} MiB`);
  const serverFailures = server.output
    .join('')
    .split('\n')
    .filter((line) => line.includes(' failed: '));
  assert.deepEqual([...failures, ...serverFailures], []);
});
