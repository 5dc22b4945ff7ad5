import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

// Realtime under load: a server process of its own (PGlite on a folder, or DATABASE_URL), one
// household with SUBSCRIBERS members listening to its tasks, and a member adding CHANGES_PER_SECOND
// tasks for SECONDS. Prints the delivery time (from sending the write to each subscriber's
// callback) at p50/p95, the server's memory at the start and the end, and the time of a member's
// group load while it runs against the same load without subscribers (the subscribers run on a
// thread of their own: their work is not in that time).
//   node --import tsx bench/realtime-load.ts [--subscribers 50] [--rate 20] [--seconds 30]

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

const SUBSCRIBERS = option('subscribers', 50);
const CHANGES_PER_SECOND = option('rate', 20);
const SECONDS = option('seconds', 30);
const PASSWORD = 'bench-password';
const LOADED_TASKS = 200;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function rssMiB(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
  return kb / 1024;
}

async function startServerProcess(dataDir: string) {
  const child = spawn('sh', ['scripts/serve.sh'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE: process.execPath,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      AUTH_RATE_LIMIT_PER_CLIENT: '10000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const started = await new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      const anonKey = /Anon key: (\S+)\n/.exec(output)?.[1];
      if (url && anonKey) resolve({ url, anonKey });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    ...started,
    pid: child.pid as number,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function main() {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvar-realtime-bench-'));
  const server = await startServerProcess(dataDir);
  const clients: SupabaseClient[] = [];
  const newClient = () => {
    const client = createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    clients.push(client);
    return client;
  };
  const signUp = async (name: string) => {
    const client = newClient();
    const email = `${name}-${Date.now()}@bench.test`;
    const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
    if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
    const id = data.user.id;
    const profile = await client
      .from('profiles')
      .insert({ id, name, initials: name[0].toUpperCase(), avatar_color: '#3366FF' });
    if (profile.error) throw new Error(profile.error.message);
    return { client, id };
  };
  let stopListeners = async () => {};
  try {
    const writer = await signUp('writer');
    const group = await writer.client
      .from('groups')
      .insert({ name: 'Casa', emoji: '🏠', created_by: writer.id })
      .select('id, invite_code')
      .single();
    if (group.error) throw new Error(group.error.message);
    const groupId = group.data.id as string;
    const reader = await signUp('reader');
    await reader.client.rpc('join_group_by_invite_code', { code: group.data.invite_code });
    const subscribers = [];
    for (let i = 0; i < SUBSCRIBERS; i++) {
      const member = await signUp(`member${i}`);
      const joined = await member.client.rpc('join_group_by_invite_code', {
        code: group.data.invite_code,
      });
      if (joined.error) throw new Error(joined.error.message);
      subscribers.push(member);
    }
    const groupLoad = async () => {
      const start = performance.now();
      const answers = await Promise.all([
        reader.client.from('group_members').select('*, profiles(*)').eq('group_id', groupId),
        // The newest tasks only: the load is the same size in both phases, however many were added.
        reader.client
          .from('tasks')
          .select('*')
          .eq('group_id', groupId)
          .order('created_at', { ascending: false })
          .limit(LOADED_TASKS),
        reader.client.from('pantry_items').select('*').eq('group_id', groupId),
        reader.client.from('expenses').select('*, expense_splits(*)').eq('group_id', groupId),
      ]);
      for (const answer of answers) if (answer.error) throw new Error(answer.error.message);
      return performance.now() - start;
    };

    // One phase: the writer at the rate for the duration while the reader loads the group.
    const run = async (label: string, sentAt: Map<string, number>) => {
      const loads: number[] = [];
      const failures: string[] = [];
      let sent = 0;
      const start = performance.now();
      const writes: Promise<void>[] = [];
      let loading = true;
      const loader = (async () => {
        while (loading) {
          loads.push(await groupLoad());
          await sleep(250);
        }
      })();
      while (performance.now() - start < SECONDS * 1000) {
        const due = start + (sent * 1000) / CHANGES_PER_SECOND;
        const wait = due - performance.now();
        if (wait > 0) await sleep(wait);
        const title = `${label} ${sent}`;
        sentAt.set(title, Date.now());
        sent += 1;
        writes.push(
          (async () => {
            const { error } = await writer.client
              .from('tasks')
              .insert({ group_id: groupId, title, created_by: writer.id });
            if (error) failures.push(error.message);
          })(),
        );
      }
      await Promise.all(writes);
      loading = false;
      await loader;
      return { sent, loads, failures };
    };

    const seeded = await writer.client.from('tasks').insert(
      Array.from({ length: LOADED_TASKS }, (_, i) => ({
        group_id: groupId,
        title: `seed ${i}`,
        created_by: writer.id,
      })),
    );
    if (seeded.error) throw new Error(seeded.error.message);
    const baseline = await run('baseline', new Map());
    await sleep(1000);
    const memoryStart = await rssMiB(server.pid);

    const delivered: number[] = [];
    const expected = new Map<string, number>();
    const sessions = await Promise.all(
      subscribers.map(async (member) => (await member.client.auth.getSession()).data.session),
    );
    const listeners = new Worker(new URL('../src/db/typescript-worker.mjs', import.meta.url), {
      workerData: {
        module: new URL('./realtime-subscribers.ts', import.meta.url).href,
        url: server.url,
        anonKey: server.anonKey,
        groupId,
        sessions: sessions.map((session) => ({
          access_token: session?.access_token,
          refresh_token: session?.refresh_token,
        })),
      },
    });
    stopListeners = async () => {
      listeners.postMessage('stop');
      await listeners.terminate();
    };
    await new Promise<void>((resolve, reject) => {
      listeners.on('error', reject);
      listeners.on('message', (message: 'ready' | { title: string; at: number }) => {
        if (message === 'ready') return resolve();
        const sentAt = expected.get(message.title);
        if (sentAt !== undefined) delivered.push(message.at - sentAt);
      });
    });
    const memorySubscribed = await rssMiB(server.pid);
    const result = await run('live', expected);
    await sleep(2000);
    const memoryEnd = await rssMiB(server.pid);

    const wanted = result.sent * SUBSCRIBERS;
    const baseLoad = percentile(baseline.loads, 50);
    const liveLoad = percentile(result.loads, 50);
    console.log(
      `realtime load: ${SUBSCRIBERS} subscribers, ${CHANGES_PER_SECOND} changes/s for ${SECONDS} s: ` +
        `${delivered.length}/${wanted} deliveries, p50 ${percentile(delivered, 50).toFixed(0)} ms, ` +
        `p95 ${percentile(delivered, 95).toFixed(0)} ms, max ${Math.max(...delivered).toFixed(0)} ms`,
    );
    console.log(
      `realtime load memory: ${memoryStart.toFixed(1)} MiB at the start, ` +
        `${memorySubscribed.toFixed(1)} MiB subscribed, ${memoryEnd.toFixed(1)} MiB at the end`,
    );
    console.log(
      `realtime load group load: median ${baseLoad.toFixed(1)} ms without subscribers, ` +
        `${liveLoad.toFixed(1)} ms with them (ratio ${(liveLoad / baseLoad).toFixed(2)}); ` +
        `write failures ${baseline.failures.length + result.failures.length}`,
    );
  } finally {
    await stopListeners();
    for (const client of clients) client.realtime.disconnect();
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
