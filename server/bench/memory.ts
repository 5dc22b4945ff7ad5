/*
 * Measures a backend process from outside, through the kernel's figures for its pid. For each
 * engine, measure has a short-lived server in this process fill the database, closes both, then
 * spawns the backend on the same data and drives it with a signed-in client. The high-water mark
 * serves for the start, sampling for the load, and a single reading for the idle state. The
 * engines run one after the other, sharing a temporary folder that is removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate, type Db } from '../src/db/index.ts';
import { openPglite } from '../src/db/pglite.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { startServer, type RunningServer } from '../src/server.ts';
import { fillContent } from './content.ts';
import { startPostgres, type EngineName } from './engines.ts';
import { PASSWORD, createHousehold, newClient } from './household.ts';
import { CONTENT_QUERIES } from './queries.ts';

// The backend's resident memory with the five-year household, on each engine: the backend runs as
// `npm start` runs it (scripts/serve.sh, its own process), on a database filled beforehand. Printed:
// the peak of its start, the peak while a member loads the group five times, and what it keeps
// once it has been idle for IDLE_SECONDS (the server gives back idle heap every 10 s).

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const IDLE_SECONDS = Number(process.env.MEMORY_IDLE_SECONDS ?? 30);
const LOADS = 5;
const MiB = 1024 * 1024;

/**
 * Reads one field of Linux's /proc status, in KiB: VmRSS is what is resident now, VmHWM the
 * highest it has been since the process started. Rejects once the process is gone.
 */
async function statusKiB(pid: number, field: 'VmRSS' | 'VmHWM'): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status);
  if (!match) throw new Error(`no ${field} in /proc/${pid}/status`);
  return Number(match[1]);
}

const mib = (kib: number) => `${Math.round((kib * 1024) / MiB)} MiB`;

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves only after the probe
 * has closed, so that the backend can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The backend as its own process; resolves with its address once it listens. */
async function spawnBackend(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; url: string; anonKey: string }> {
  const port = String(await freePort());
  // Later spreads win: the caller's env overrides both the inherited variables and the defaults
  // set here.
  const child = spawn('sh', ['scripts/serve.sh'], {
    cwd: serverDir,
    env: { ...process.env, NODE: process.execPath, PORT: port, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // An exit before the address is known fails the start, with the output so far in the message.
    // After resolve this reject does nothing, so the later kill passes quietly.
    child.once('exit', (code) => reject(new Error(`the backend exited (${code}): ${out}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered because the two lines may come in separate chunks; both must have been
      // seen before it resolves.
      out += chunk.toString('utf8');
      const url = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      const anonKey = /Anon key: (\S+)/.exec(out)?.[1];
      if (url && anonKey) resolve({ child, url, anonKey });
    });
  });
}

/**
 * Closes only the server it started; the database stays open for the caller to close.
 */
async function fill(db: Db, jwtSecret: string): Promise<{ groupId: string; email: string }> {
  const server = await startServer({ db, jwtSecret, port: 0, log: () => {} });
  try {
    const household = await createHousehold(server, db);
    await fillContent(db, household.groupId, household.members);
    return { groupId: household.groupId, email: household.emails[1] };
  } finally {
    await server.close();
  }
}

async function measure(name: EngineName, fillDb: () => Promise<Db>, env: NodeJS.ProcessEnv) {
  const jwtSecret = randomBytes(32).toString('hex');
  const db = await fillDb();
  let household: { groupId: string; email: string };
  try {
    household = await fill(db, jwtSecret);
  } finally {
    // Closed before the spawn, since the backend opens the same database from its own process.
    await db.close();
  }
  const backend = await spawnBackend({ ...env, JWT_SECRET: jwtSecret });
  const pid = backend.child.pid as number;
  try {
    // Read before any request: the mark does not fall again, so a later reading would mix in the
    // load.
    const startPeak = await statusKiB(pid, 'VmHWM');
    const started = await statusKiB(pid, 'VmRSS');
    // The cast holds because newClient uses just these two fields.
    const client = newClient({ url: backend.url, anonKey: backend.anonKey } as RunningServer);
    const signIn = await client.auth.signInWithPassword({
      email: household.email,
      password: PASSWORD,
    });
    if (signIn.error) throw new Error(`sign-in failed: ${signIn.error.message}`);
    let loadPeak = 0;
    // The load's peak is sampled from VmRSS, as VmHWM would still report a higher start peak. A
    // failed reading is dropped and the next tick tries again.
    const sampler = setInterval(() => {
      statusKiB(pid, 'VmRSS').then(
        (kib) => (loadPeak = Math.max(loadPeak, kib)),
        () => {},
      );
    }, 50);
    const from = { groupId: household.groupId, since: new Date().toISOString() };
    for (let round = 0; round < LOADS; round++) {
      for (const query of CONTENT_QUERIES) {
        const { error } = await query.run(client, from);
        if (error) throw new Error(`${query.name}: ${error.message}`);
      }
    }
    clearInterval(sampler);
    // Catches growth since the last tick, and gives a figure even when the loads end within the
    // first 50 ms.
    loadPeak = Math.max(loadPeak, await statusKiB(pid, 'VmRSS'));
    await new Promise((resolve) => setTimeout(resolve, IDLE_SECONDS * 1000));
    const idle = await statusKiB(pid, 'VmRSS');
    console.log(
      `memory (${name}): ${mib(started)} once started (start peak ${mib(startPeak)}), ` +
        `peak ${mib(loadPeak)} over ${LOADS} loads of the five-year household, ` +
        `${mib(idle)} after ${IDLE_SECONDS} s idle`,
    );
  } finally {
    backend.child.kill('SIGTERM');
    // Waiting for the exit keeps the backend from still using its database or folder when the
    // caller cleans up.
    await new Promise((resolve) => backend.child.once('exit', resolve));
  }
}

const folder = await mkdtemp(path.join(tmpdir(), 'quelvar-memory-'));
try {
  const pgliteDir = path.join(folder, 'pglite-data');
  await measure(
    'pglite',
    async () => {
      // The subfolder lies inside the folder passed as DATA_DIR below, so the data filled here is
      // what the backend is meant to open.
      const db = await openPglite(path.join(pgliteDir, 'pglite'));
      await migrate(db);
      return db;
    },
    { DATA_DIR: pgliteDir, DATABASE_URL: '' },
  );
  const postgres = await startPostgres();
  if ('skipped' in postgres) console.log(postgres.skipped);
  else {
    const url = postgres.url;
    if (!url) throw new Error('the PostgreSQL engine gave no address');
    try {
      // No migrate here, because startPostgres has already done it. This is a further connection
      // to that database, which measure closes after filling; the engine's own stay open until the
      // finally below.
      await measure('postgresql', async () => openPostgres(url), {
        DATA_DIR: path.join(folder, 'postgres-data'),
        DATABASE_URL: url,
      });
    } finally {
      await postgres.engine.close();
    }
  }
} finally {
  await rm(folder, { recursive: true, force: true });
}
