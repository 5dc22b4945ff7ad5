import { parentPort, workerData } from 'node:worker_threads';
import { returnIdleHeap } from '../heap.ts';
import { createPglite } from './pglite.ts';
import type { Db } from './types.ts';
import type { WorkerNotification, WorkerReply, WorkerRequest } from './pglite-thread.ts';

// The database of a PGlite thread: it runs PostgreSQL here, so that however long a statement takes,
// the server's own thread goes on answering other requests. A transaction stays open across messages
// until the server ends it.

const port = parentPort;
if (!port) throw new Error('pglite-worker.ts runs as a worker thread');
const { dataDir, dump } = workerData as { dataDir?: string; dump?: ArrayBuffer };
/**
 * Kept as a promise that answer awaits, so requests arriving during start-up wait for the
 * database.
 */
const ready = createPglite(dataDir, dump ? new Blob([dump]) : undefined);
// This thread has a heap of its own, which large answers pass through on their way out.
returnIdleHeap();

/**
 * Thrown inside a transaction to make PGlite roll it back on request; end recognises it and does
 * not report it as a failure.
 */
class Rollback extends Error {}

interface OpenTransaction {
  tx?: Db;
  finish?: (commit: boolean) => void;
  done?: Promise<void>;
}

const open = new Map<number, OpenTransaction>();
let nextTransaction = 1;

async function begin(db: Db): Promise<number> {
  const id = nextTransaction++;
  const entry: OpenTransaction = {};
  let started!: () => void;
  const isStarted = new Promise<void>((resolve) => (started = resolve));
  const decided = new Promise<boolean>((resolve) => (entry.finish = resolve));
  // PGlite commits when this callback returns and rolls back when it throws. Waiting on decided
  // therefore holds the transaction open until end calls finish.
  entry.done = db.transaction(async (tx) => {
    entry.tx = tx;
    started();
    if (!(await decided)) throw new Rollback();
  });
  // If the transaction fails before its callback runs, started is never called; the race then
  // rejects with that failure instead of hanging.
  await Promise.race([isStarted, entry.done]);
  open.set(id, entry);
  return id;
}

async function end(id: number, commit: boolean): Promise<void> {
  const entry = open.get(id);
  if (!entry?.finish) throw new Error(`no open transaction ${id}`);
  // Removed before the outcome is known, so a late statement or a second end with this number is
  // refused.
  open.delete(id);
  entry.finish(commit);
  try {
    // The reply waits for the commit or rollback itself, and a failed commit reaches the caller as
    // an error.
    await entry.done;
  } catch (error) {
    if (!(error instanceof Rollback)) throw error;
  }
}

function target(db: Db, tx: number | undefined): Db {
  if (tx === undefined) return db;
  const entry = open.get(tx);
  // Falling back to the plain Db here would run the statement outside its transaction, where a
  // rollback could not undo it.
  if (!entry?.tx) throw new Error(`no open transaction ${tx}`);
  return entry.tx;
}

/** What crosses back of a failure: its message and the database's fields (code, detail, hint ...). */
function errorFields(error: unknown): Record<string, unknown> {
  if (!(error instanceof Error)) return { message: String(error) };
  // An Error's own message and stack are not enumerable, so the loop below would miss them.
  const fields: Record<string, unknown> = { message: error.message, stack: error.stack };
  for (const [key, value] of Object.entries(error))
    if (typeof value === 'string' || typeof value === 'number') fields[key] = value;
  return fields;
}

const listening = new Map<string, () => Promise<void>>();

async function listen(db: Db, channel: string): Promise<void> {
  // One subscription per channel is enough, because the other thread passes each payload to all
  // its listeners.
  if (listening.has(channel) || !db.listen) return;
  const stop = await db.listen(channel, (payload) =>
    port?.postMessage({ channel, payload } satisfies WorkerNotification),
  );
  listening.set(channel, stop);
}

async function unlisten(channel: string): Promise<void> {
  const stop = listening.get(channel);
  // Dropped before the wait, so a listen arriving meanwhile subscribes afresh instead of finding
  // the old entry.
  listening.delete(channel);
  await stop?.();
}

async function answer(request: WorkerRequest): Promise<unknown> {
  const db = await ready;
  switch (request.op) {
    case 'open':
      return undefined;
    case 'query':
      return (await target(db, request.tx).query(request.sql, request.params)).rows;
    case 'exec':
      return target(db, request.tx).exec(request.sql);
    case 'begin':
      return begin(db);
    case 'end':
      return end(request.tx, request.commit);
    case 'listen':
      return listen(db, request.channel);
    case 'unlisten':
      return unlisten(request.channel);
    case 'dump': {
      // A checkpoint first, so that the dump needs no replay of the log to open.
      await db.exec('CHECKPOINT');
      const dump = await db.pglite.dumpDataDir('gzip');
      return new Uint8Array(await dump.arrayBuffer());
    }
    case 'close':
      return db.close();
  }
}

port.on('message', (request: WorkerRequest) => {
  answer(request).then(
    (result) => port.postMessage({ id: request.id, ok: true, result } satisfies WorkerReply),
    (error: unknown) =>
      port.postMessage({
        id: request.id,
        ok: false,
        error: errorFields(error),
      } satisfies WorkerReply),
  );
});
