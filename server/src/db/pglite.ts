import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { PGlite, type PGliteInterface, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { DURABLE_START_PARAMS, DurableNodeFS } from './durable-nodefs.ts';
import { lockFolder } from './folder-lock.ts';
import { withSavepoint } from './savepoint.ts';
import { SEARCH_PATH, type Db, type QueryResult } from './types.ts';

type Queryable = Pick<PGliteInterface, 'query' | 'exec'>;

const BOOL = 16;

// PGlite checks boolean parameters in JavaScript and throws a plain Error on text it does not know.
// Sent as text, the database judges them as PostgreSQL does and answers 22P02.
const queryOptions = {
  serializers: {
    [BOOL]: (value: unknown) => (typeof value === 'boolean' ? (value ? 't' : 'f') : String(value)),
  },
};

function txDb(tx: Transaction): Db {
  const db: Db = {
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const result = await tx.query<T>(sql, params, queryOptions);
      return { rows: result.rows };
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
    transaction: (fn) => withSavepoint(db, fn),
    async close() {
      throw new Error('a transaction cannot close the database');
    },
  };
  return db;
}

/** Wraps a PGlite instance. PGlite has a single session: every unit of work goes through transaction(). */
export function wrapPglite(pg: PGlite | PGliteInterface): Db & { pglite: PGliteInterface } {
  const q: Queryable = pg;
  return {
    pglite: pg,
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const result = await q.query<T>(sql, params, queryOptions);
      return { rows: result.rows };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
    transaction: (fn) => pg.transaction((tx) => fn(txDb(tx))),
    close: () => pg.close(),
    async listen(channel, onPayload) {
      const stop = await pg.listen(channel, onPayload);
      return () => stop();
    },
  };
}

// Sized for one household, whose whole database is a few tens of megabytes (five years: 20 MB): PGlite keeps
// PostgreSQL's shared memory inside its wasm memory, which never shrinks, and fills it at start
// (the default shared_buffers alone is 128 MB).
const HOUSEHOLD_MEMORY_PARAMS = [
  '-c',
  'shared_buffers=8MB',
  '-c',
  'temp_buffers=2MB',
  '-c',
  'work_mem=4MB',
  '-c',
  'maintenance_work_mem=16MB',
  '-c',
  'max_connections=4',
];

/** A PGlite of this thread, in memory or on a folder (which the caller holds). */
export async function createPglite(
  dataDir?: string,
  loadDataDir?: Blob,
): Promise<Db & { pglite: PGliteInterface }> {
  const pg = await PGlite.create({
    ...(dataDir ? { fs: new DurableNodeFS(dataDir) } : {}),
    startParams: [
      ...(dataDir ? DURABLE_START_PARAMS : PGlite.defaultStartParams),
      ...HOUSEHOLD_MEMORY_PARAMS,
    ],
    loadDataDir,
    extensions: { pgcrypto },
  });
  await pg.exec(`SET search_path TO ${SEARCH_PATH}`);
  return wrapPglite(pg);
}

/**
 * A PGlite in memory, or on a data folder that this process then holds (`<dataDir>.lock`) until close.
 * On a folder every commit is synced to disk before it returns; a folder left by a killed process
 * reopens: PostgreSQL replays its write-ahead log.
 */
export async function openPglite(
  dataDir?: string,
  loadDataDir?: Blob,
): Promise<Db & { pglite: PGliteInterface }> {
  if (!dataDir) return createPglite(undefined, loadDataDir);
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const release = await lockFolder(`${path.resolve(dataDir)}.lock`);
  try {
    const db = await createPglite(dataDir, loadDataDir);
    return {
      ...db,
      async close() {
        try {
          await db.close();
        } finally {
          await release();
        }
      },
    };
  } catch (error) {
    await release();
    throw error;
  }
}
