/*
 * Provides the Db over PostgreSQL with a pool of connections. Single statements go through the
 * pool, while a transaction keeps one client from BEGIN to COMMIT or ROLLBACK and gives its
 * callback a Db bound to that client. Each listen call opens a connection outside the pool, which
 * its own stop function ends, not close.
 */
import pg from 'pg';
import { withSavepoint } from './savepoint.ts';
import { SEARCH_PATH, type Db, type QueryResult } from './types.ts';

function clientDb(client: pg.PoolClient): Db {
  const db: Db = {
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const result = await client.query(sql, params);
      return { rows: result.rows as T[] };
    },
    async exec(sql: string) {
      // Without parameters pg uses the simple query protocol, which accepts several statements in
      // one string.
      await client.query(sql);
    },
    transaction: (fn) => withSavepoint(db, fn),
    async close() {
      throw new Error('a transaction cannot close the database');
    },
  };
  return db;
}

const RELISTEN_AFTER_MS = 1000;

/**
 * A connection of its own that LISTENs on the channel, opened again (after a second) whenever it
 * fails; notifications sent while it is down are not seen.
 */
async function listenOn(
  databaseUrl: string,
  channel: string,
  onPayload: (payload: string) => void,
): Promise<() => Promise<void>> {
  let client: pg.Client | undefined;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  const open = async () => {
    const next = new pg.Client({ connectionString: databaseUrl });
    next.on('notification', (message) => {
      if (message.channel === channel && message.payload !== undefined) onPayload(message.payload);
    });
    // An error event without a handler would be thrown and could end the process.
    next.on('error', (error) => {
      console.error('[db] the listening connection failed:', error.message);
      reopen(next);
    });
    await next.connect();
    // The name is quoted as an identifier with inner quotes doubled: a"b is sent as "a""b".
    await next.query(`LISTEN "${channel.replace(/"/g, '""')}"`);
    client = next;
  };
  const reopen = (failed: pg.Client) => {
    failed.end().catch(() => undefined);
    if (client === failed) client = undefined;
    // One timer at a time, so repeated errors lead to a single new attempt.
    if (stopped || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      open().catch(() => reopen(failed));
    }, RELISTEN_AFTER_MS);
  };
  // Not retried: if the first connection fails, the listen call itself rejects.
  await open();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    await client?.end().catch(() => undefined);
  };
}

export function openPostgres(databaseUrl: string, maxConnections = 10): Db {
  // Spaces separate arguments in options, so the search path is sent as "public,extensions".
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: maxConnections,
    options: `-c search_path=${SEARCH_PATH.replace(/ /g, '')}`,
  });
  pool.on('error', (error) => console.error('[db] idle connection failed:', error.message));
  return {
    async query<T>(sql: string, params?: unknown[]): Promise<QueryResult<T>> {
      const result = await pool.query(sql, params);
      return { rows: result.rows as T[] };
    },
    async exec(sql: string) {
      await pool.query(sql);
    },
    async transaction<R>(fn: (tx: Db) => Promise<R>): Promise<R> {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(clientDb(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A rollback error, likely on a broken connection, must not hide the one that caused it.
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        // A client that is not released stays taken; at the default size, ten of them would leave
        // every later query waiting.
        client.release();
      }
    },
    close: () => pool.end(),
    listen: (channel, onPayload) => listenOn(databaseUrl, channel, onPayload),
  };
}
