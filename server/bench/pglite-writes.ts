import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { openPglite } from '../src/db/pglite.ts';
import { startServer } from '../src/server.ts';

// What a write costs on a PGlite data folder: one-row commits straight on the database, then one-row
// inserts through the client library and the server, one at a time (latency) and from 8 callers at once
// (throughput). Run: cd server && node --import tsx bench/pglite-writes.ts

const COMMITS = 1000;
const SEQUENTIAL = 300;
const CALLERS = 8;
const PER_CALLER = 100;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function timed<T>(fn: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-bench-writes-'));
try {
  const db = await openPglite(path.join(dir, 'direct'));
  await db.exec('create table t (id serial primary key, v text not null)');
  const direct = await timed(async () => {
    for (let i = 0; i < COMMITS; i++) {
      await db.transaction((tx) => tx.query('insert into t (v) values ($1)', [`row ${i}`]));
    }
  });
  await db.close();
  console.log(
    `commit on the database: ${(direct / COMMITS).toFixed(3)} ms each (${COMMITS} one-row transactions)`,
  );

  const server = await startServer({
    dataDir: path.join(dir, 'server'),
    port: 0,
    log: () => undefined,
  });
  try {
    const client = createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const { data } = await client.auth.signUp({
      email: 'bench@example.test',
      password: 'secret-password',
    });
    const id = data.user?.id as string;
    await client
      .from('profiles')
      .insert({ id, name: 'Bench', initials: 'B', avatar_color: '#3366FF' });
    const group = await client
      .from('groups')
      .insert({ name: 'Casa', emoji: '🏠', created_by: id })
      .select('id')
      .single();
    const insert = async (title: string) => {
      const { error } = await client
        .from('tasks')
        .insert({ group_id: group.data?.id, title, created_by: id });
      if (error) throw new Error(error.message);
    };

    const latencies: number[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) latencies.push(await timed(() => insert(`one ${i}`)));
    latencies.sort((a, b) => a - b);
    const p50 = percentile(latencies, 50).toFixed(2);
    console.log(
      `insert through the server, one at a time: p50 ${p50} ms, p95 ${percentile(latencies, 95).toFixed(2)} ms`,
    );

    const all = await timed(() =>
      Promise.all(
        Array.from({ length: CALLERS }, async (_, c) => {
          for (let i = 0; i < PER_CALLER; i++) await insert(`caller ${c} ${i}`);
        }),
      ),
    );
    const rate = ((CALLERS * PER_CALLER) / all) * 1000;
    console.log(
      `insert through the server, ${CALLERS} callers at once: ${rate.toFixed(0)} writes/s`,
    );
  } finally {
    await server.close();
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
