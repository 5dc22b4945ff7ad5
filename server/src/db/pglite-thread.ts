/*
 * Runs the database on a worker thread and gives the caller a Db whose methods turn into messages.
 * Each request gets a fresh id and waits in a map until the reply with that id settles it, so
 * replies may come in any order. Transactions stay open in the worker between messages and are
 * addressed by the number that begin returned. The folder lock is taken before the thread starts
 * and released only after it has ended.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { lockFolder } from './folder-lock.ts';
import { withSavepoint } from './savepoint.ts';
import type { Db, QueryResult } from './types.ts';

/**
 * Where tx is present it is the number a begin answered with; without it the statement runs
 * outside those transactions.
 */
type Call =
  | { op: 'open' }
  | { op: 'query'; sql: string; params?: unknown[]; tx?: number }
  | { op: 'exec'; sql: string; tx?: number }
  | { op: 'begin' }
  | { op: 'end'; tx: number; commit: boolean }
  | { op: 'listen'; channel: string }
  | { op: 'unlisten'; channel: string }
  | { op: 'dump' }
  | { op: 'close' };

export type WorkerRequest = { id: number } & Call;

export type WorkerReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: Record<string, unknown> };

/** A notification of a channel the thread listens on, sent without being asked. */
export interface WorkerNotification {
  channel: string;
  payload: string;
}

/** A database error as the worker reported it, with its code, detail and hint. */
function rebuilt(fields: Record<string, unknown>): Error {
  const error = new Error(String(fields.message));
  // Copies code, detail and hint, and also replaces the local stack with the worker's, which shows
  // where the statement failed.
  Object.assign(error, fields);
  return error;
}

/**
 * PGlite on a thread of its own (see pglite-worker.ts): the same Db as openPglite gives, whose
 * statements never hold up the server's own thread. A folder is held by this process until close.
 */
export async function openPgliteThread(dataDir?: string, dump?: Blob): Promise<Db> {
  let release = async () => {};
  if (dataDir) {
    await mkdir(dataDir, { recursive: true, mode: 0o700 });
    // Resolving first gives different spellings of one folder the same lock, beside the folder:
    // both /srv/data and /srv/data/ give /srv/data.lock. The worker takes no lock itself.
    release = await lockFolder(`${path.resolve(dataDir)}.lock`);
  }
  const worker = new Worker(new URL('./typescript-worker.mjs', import.meta.url), {
    workerData: {
      module: new URL('./pglite-worker.ts', import.meta.url).href,
      dataDir,
      dump: dump ? await dump.arrayBuffer() : undefined,
    },
    // The thread's young objects are rows on their way out: a small nursery collects them as often,
    // and keeps the thread's memory near the database's own once the burst is over.
    resourceLimits: { maxYoungGenerationSizeMb: 8 },
  });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let failure: Error | undefined;
  let nextId = 1;
  const failAll = (error: Error) => {
    // The first error is kept: a crash raises error and then exit, and later callers should see
    // the cause, not the exit code.
    failure ??= error;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  const listeners = new Map<string, Set<(payload: string) => void>>();
  worker.on('message', (reply: WorkerReply | WorkerNotification) => {
    // Only replies carry an id; a message without one is a notification, handed to each listener
    // of its channel.
    if (!('id' in reply)) {
      for (const listener of listeners.get(reply.channel) ?? []) listener(reply.payload);
      return;
    }
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.result);
    else waiting.reject(rebuilt(reply.error));
  });
  worker.on('error', failAll);
  worker.on('exit', (code) => failAll(new Error(`the database thread stopped (exit ${code})`)));
  const call = <T>(request: Call): Promise<T> => {
    // A stopped thread never replies, so a request sent to it would wait forever.
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  };
  const session = (tx?: number): Db => {
    const db: Db = {
      async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
        return { rows: await call<T[]>({ op: 'query', sql, params, tx }) };
      },
      async exec(sql: string) {
        await call({ op: 'exec', sql, tx });
      },
      async transaction<R>(fn: (tx: Db) => Promise<R>): Promise<R> {
        // Already inside a transaction, so a nested one becomes a savepoint on the same tx number.
        if (tx !== undefined) return withSavepoint(db, fn);
        const id = await call<number>({ op: 'begin' });
        let result: R;
        try {
          // If begin answered 3, each statement fn sends through this session carries tx 3.
          result = await fn(session(id));
        } catch (error) {
          // A failed rollback is swallowed so that the caller gets the error that fn threw.
          await call({ op: 'end', tx: id, commit: false }).catch(() => undefined);
          throw error;
        }
        // The result is returned only once the commit succeeded; a failing commit rejects instead.
        await call({ op: 'end', tx: id, commit: true });
        return result;
      },
      async listen(channel, onPayload) {
        if (tx !== undefined) throw new Error('a transaction cannot listen');
        let set = listeners.get(channel);
        if (!set) {
          set = new Set();
          listeners.set(channel, set);
          await call({ op: 'listen', channel });
        }
        set.add(onPayload);
        return async () => {
          set.delete(onPayload);
          // The worker listens once per channel, so only the last listener to leave stops it. The
          // identity check keeps a stop called twice from ending a newer set of listeners.
          if (set.size > 0 || listeners.get(channel) !== set) return;
          listeners.delete(channel);
          await call({ op: 'unlisten', channel });
        };
      },
      async dumpDataDir() {
        if (tx !== undefined) throw new Error('a transaction cannot dump the database');
        return call<Uint8Array>({ op: 'dump' });
      },
      async close() {
        if (tx !== undefined) throw new Error('a transaction cannot close the database');
        try {
          await call({ op: 'close' });
        } finally {
          // Runs even when the close request fails, and before the release, so no other process
          // can open the folder while this thread still uses it.
          await worker.terminate();
          await release();
        }
      },
    };
    return db;
  };
  try {
    // Answered once the database is ready, so a failed start rejects here, with the thread ended
    // and the lock given back.
    await call({ op: 'open' });
  } catch (error) {
    await worker.terminate();
    await release();
    throw error;
  }
  return session();
}
