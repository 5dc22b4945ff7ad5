import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { migrate, type Db } from '../src/db/index.ts';
import { openPglite } from '../src/db/pglite.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { findPostgresBin, startCluster } from '../scripts/postgres-cluster.ts';

export type EngineName = 'postgresql' | 'pglite';

/** A migrated, empty database: `db` for the server, `direct` for statements sent straight to it. */
export interface Engine {
  name: EngineName;
  db: Db;
  direct: Db;
  close(): Promise<void>;
}

/** `url`: the database's address, on PostgreSQL. */
export type EngineStart = { engine: Engine; url?: string } | { skipped: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function startPglite(): Promise<EngineStart> {
  try {
    const db = await openPglite();
    await migrate(db);
    // PGlite has one session: the direct statements go to the same instance.
    return { engine: { name: 'pglite', db, direct: db, close: () => db.close() } };
  } catch (error) {
    return { skipped: `PGlite skipped: it did not start (${messageOf(error)})` };
  }
}

function withDatabase(url: string, database: string): string {
  const next = new URL(url);
  next.pathname = `/${database}`;
  return next.toString();
}

async function admin<T>(url: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/**
 * A fresh database on the server DATABASE_URL names, else on a throwaway cluster of the installed
 * Debian binaries; skipped, with the reason, when neither is there or the server cannot be reached.
 */
export async function startPostgres(): Promise<EngineStart> {
  const given = process.env.DATABASE_URL;
  let stopCluster: (() => void) | undefined;
  let serverUrl: string;
  if (given) {
    serverUrl = given;
  } else {
    const bin = findPostgresBin();
    if (!bin)
      return {
        skipped: 'PostgreSQL skipped: DATABASE_URL is unset and no server binaries are installed',
      };
    try {
      const cluster = await startCluster(bin);
      stopCluster = () => cluster.stop();
      serverUrl = cluster.url;
    } catch (error) {
      return { skipped: `PostgreSQL skipped: the cluster did not start (${messageOf(error)})` };
    }
  }
  const database = `bench_${randomUUID().replace(/-/g, '')}`;
  try {
    await admin(serverUrl, (client) => client.query(`CREATE DATABASE ${database}`));
  } catch (error) {
    stopCluster?.();
    return { skipped: `PostgreSQL skipped: cannot create a database (${messageOf(error)})` };
  }
  const url = withDatabase(serverUrl, database);
  const db = openPostgres(url);
  const direct = openPostgres(url, 1);
  const close = async () => {
    await Promise.allSettled([db.close(), direct.close()]);
    try {
      if (given)
        await admin(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${database}`));
    } finally {
      stopCluster?.();
    }
  };
  try {
    await migrate(db);
  } catch (error) {
    await close();
    throw error;
  }
  return { engine: { name: 'postgresql', db, direct, close }, url };
}
