import { isDeepStrictEqual } from 'node:util';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startServer } from '../src/server.ts';
import { fillContent } from './content.ts';
import {
  startPglite,
  startPostgres,
  type Engine,
  type EngineName,
  type EngineStart,
} from './engines.ts';
import { PASSWORD, createHousehold, newClient, type WireBytes } from './household.ts';
import { CONTENT_QUERIES, type ReadFrom } from './queries.ts';
import { StatementRecorder } from './recorder.ts';
import { explainReplay, replayOf, runReplay, type Replay } from './replay.ts';

// The backend's overhead on a group load: the store's reads of a large household's group (a cold
// open's lists and summary, a warm open's changes, an older page of expenses), through the client
// library and the local server, against the very statements the server sent, replayed straight on
// the same database under the same role and claims.
// The client asks for the codings a browser asks for, and decodes as a browser does (whole, once
// arrived). Then the same load asked for in each coding (none, gzip, brotli): what compression costs
// on loopback beside the bytes it saves.
// `--plans` prints each statement's plan (EXPLAIN ANALYZE) under the member's role and claims instead of timing.

const WARM_UP_ROUNDS = 5;
const ROUNDS = 30;
const showPlans = process.argv.includes('--plans');

interface Figures {
  server: number;
  sql: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function figures(f: Figures): string {
  return `server ${f.server.toFixed(2)} ms, sql ${f.sql.toFixed(2)} ms, ratio ${(f.server / f.sql).toFixed(2)}`;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Rows as JSON text, sorted: the same rows whatever order ties came in. */
function sortedRows(rows: unknown[]): string[] {
  return rows.map((row) => JSON.stringify(row)).sort();
}

// A procedure's answer, without the times of the read (at any depth), which differ from call to call.
function withoutTime(answer: unknown): unknown {
  if (Array.isArray(answer)) return answer.map(withoutTime);
  if (typeof answer !== 'object' || answer === null) return answer;
  return Object.fromEntries(
    Object.entries(answer)
      .filter(([key]) => key !== 'as_of')
      .map(([key, value]) => [key, withoutTime(value)]),
  );
}

// The rows a procedure's answer holds: its own, or those of the lists it carries; 1 for a summary.
function rowsIn(answer: unknown): number {
  const { rows, lists } = answer as { rows?: unknown[]; lists?: Record<string, unknown> };
  if (Array.isArray(rows)) return rows.length;
  if (lists) return Object.values(lists).reduce<number>((n, list) => n + rowsIn(list), 0);
  return 1;
}

function checkSameRows(
  query: string,
  viaServer: unknown,
  direct: Record<string, unknown>[],
): number {
  if (!Array.isArray(viaServer)) {
    const answer = JSON.parse(String(direct[0]?.body)) as unknown;
    if (!isDeepStrictEqual(withoutTime(viaServer), withoutTime(answer))) {
      throw new Error(`${query}: the server and the straight SQL answer differently`);
    }
    return rowsIn(answer);
  }
  // An answer read through a cursor comes as one JSON text per row.
  const directRows = direct
    .filter((row) => 'j' in row)
    .map((row) => JSON.parse(String(row.j)) as unknown);
  if (!Array.isArray(viaServer) || !Array.isArray(directRows))
    throw new Error(`${query}: an answer is not a list of rows`);
  const same =
    isDeepStrictEqual(viaServer, directRows) ||
    isDeepStrictEqual(sortedRows(viaServer), sortedRows(directRows));
  if (!same) {
    throw new Error(`${query}: the server and the straight SQL return different rows`);
  }
  return directRows.length;
}

async function serverQuery(
  client: SupabaseClient,
  from: ReadFrom,
  index: number,
): Promise<unknown> {
  const query = CONTENT_QUERIES[index];
  const { data, error } = await query.run(client, from);
  if (error) throw new Error(`${query.name} through the server failed: ${error.message}`);
  return data;
}

async function measure(engine: Engine): Promise<Figures | undefined> {
  const label = `[${engine.name}]`;
  const recorder = new StatementRecorder();
  const server = await startServer({
    db: recorder.wrap(engine.db),
    port: 0,
    log: (text) => console.error(`${label} ${text}`),
  });
  try {
    let start = performance.now();
    const household = await createHousehold(server, engine.db);
    const counts = await fillContent(engine.db, household.groupId, household.members);
    const made = Object.entries(counts)
      .map(([table, n]) => `${table} ${n}`)
      .join(', ');
    console.log(
      `${label} fixture: 8 members, ${made} (${((performance.now() - start) / 1000).toFixed(1)} s)`,
    );

    // Filling PGlite kept this process busy for seconds: let the timers that are now overdue run
    // (the server closing idle keep-alive connections among them) before the next request, or it
    // goes out on a connection that is being closed.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // A member who joined the group, signed in through the server's auth.
    const client = newClient(server);
    const signIn = await client.auth.signInWithPassword({
      email: household.emails[1],
      password: PASSWORD,
    });
    if (signIn.error) throw new Error(`sign-in failed: ${signIn.error.message}`);
    // The lists as a warm open holds them: read up to now.
    const from: ReadFrom = { groupId: household.groupId, since: new Date().toISOString() };

    for (let i = 0; i < CONTENT_QUERIES.length; i++) await serverQuery(client, from, i);
    const replays: Replay[] = [];
    const rowCounts: number[] = [];
    for (let i = 0; i < CONTENT_QUERIES.length; i++) {
      let data: unknown;
      const transactions = await recorder.record(
        async () => (data = await serverQuery(client, from, i)),
      );
      if (transactions.length !== 1)
        throw new Error(`${CONTENT_QUERIES[i].name}: ${transactions.length} transactions`);
      const replay = replayOf(transactions[0]);
      rowCounts.push(
        checkSameRows(CONTENT_QUERIES[i].name, data, await runReplay(engine.direct, replay)),
      );
      replays.push(replay);
    }
    if (showPlans) {
      for (let i = 0; i < replays.length; i++) {
        console.log(`${label} plan of ${CONTENT_QUERIES[i].name}:`);
        for (const row of await explainReplay(engine.direct, replays[i])) console.log(`  ${row}`);
      }
      return undefined;
    }

    const perQuery = CONTENT_QUERIES.map(() => ({ server: [] as number[], sql: [] as number[] }));
    const rounds = { server: [] as number[], sql: [] as number[] };
    const serverRound = (keep: boolean) =>
      timed(async () => {
        for (let i = 0; i < CONTENT_QUERIES.length; i++) {
          const ms = await timed(() => serverQuery(client, from, i));
          if (keep) perQuery[i].server.push(ms);
        }
      });
    const sqlRound = (keep: boolean) =>
      timed(async () => {
        for (let i = 0; i < replays.length; i++) {
          const ms = await timed(() => runReplay(engine.direct, replays[i]));
          if (keep) perQuery[i].sql.push(ms);
        }
      });
    for (let r = 0; r < WARM_UP_ROUNDS; r++) {
      await serverRound(false);
      await sqlRound(false);
    }
    start = performance.now();
    // Alternating which side goes first keeps slow drift from favouring one of them.
    for (let r = 0; r < ROUNDS; r++) {
      if (r % 2 === 0) {
        rounds.server.push(await serverRound(true));
        rounds.sql.push(await sqlRound(true));
      } else {
        rounds.sql.push(await sqlRound(true));
        rounds.server.push(await serverRound(true));
      }
    }
    const seconds = ((performance.now() - start) / 1000).toFixed(1);
    console.log(
      `${label} ${ROUNDS} rounds each after ${WARM_UP_ROUNDS} warm-up; a round is the ${CONTENT_QUERIES.length} reads one after another, ` +
        `medians (${seconds} s)`,
    );
    for (let i = 0; i < CONTENT_QUERIES.length; i++) {
      const f = { server: median(perQuery[i].server), sql: median(perQuery[i].sql) };
      console.log(
        `${label}   ${CONTENT_QUERIES[i].name.padEnd(16)} ${String(rowCounts[i]).padStart(5)} rows: ${figures(f)}`,
      );
    }
    await measureCodings(label, server, household.emails[1], from);
    return { server: median(rounds.server), sql: median(rounds.sql) };
  } finally {
    await server.close();
  }
}

const CODINGS = ['identity', 'gzip', 'br'];
// A fast home link, where a phone on the household's Wi-Fi would be: what the saved bytes are worth.
const LINK_BITS_PER_SECOND = 100e6;

async function measureCodings(
  label: string,
  server: Awaited<ReturnType<typeof startServer>>,
  email: string,
  from: ReadFrom,
): Promise<void> {
  const results: { coding: string; ms: number; bytes: number }[] = [];
  for (const coding of CODINGS) {
    const bytes: WireBytes = { counting: false, total: 0 };
    const client = newClient(server, coding, bytes);
    const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
    if (signIn.error) throw new Error(`sign-in failed: ${signIn.error.message}`);
    const round = () =>
      timed(async () => {
        for (let i = 0; i < CONTENT_QUERIES.length; i++) await serverQuery(client, from, i);
      });
    for (let r = 0; r < WARM_UP_ROUNDS; r++) await round();
    bytes.counting = true;
    await round();
    bytes.counting = false;
    const oneRound = bytes.total;
    const times: number[] = [];
    for (let r = 0; r < ROUNDS; r++) times.push(await round());
    results.push({ coding, ms: median(times), bytes: oneRound });
  }
  const plain = results[0];
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  for (const { coding, ms, bytes } of results) {
    const saved = ((plain.bytes - bytes) * 8 * 1000) / LINK_BITS_PER_SECOND;
    const cost =
      coding === plain.coding
        ? ''
        : `, ${(ms - plain.ms).toFixed(1)} ms more on loopback, ${saved.toFixed(0)} ms less at 100 Mbps`;
    console.log(
      `${label} coding ${coding.padEnd(8)} ${mb(bytes)} a load, ${ms.toFixed(2)} ms${cost}`,
    );
  }
}

async function onEngine(
  name: EngineName,
  start: () => Promise<EngineStart>,
): Promise<Figures | undefined> {
  const started = await start();
  if ('skipped' in started) {
    console.log(started.skipped);
    return undefined;
  }
  try {
    return await measure(started.engine);
  } finally {
    await started.engine.close();
  }
}

const results: [EngineName, Figures | undefined][] = [
  ['postgresql', await onEngine('postgresql', startPostgres)],
  ['pglite', await onEngine('pglite', startPglite)],
];
for (const [name, result] of results)
  if (result) console.log(`content load (${name}): ${figures(result)}`);
