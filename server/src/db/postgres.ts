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
      await client.query(sql);
    },
    transaction: (fn) => withSavepoint(db, fn),
    async close() {
      throw new Error('a transaction cannot close the database');
    },
  };
  return db;
}

export function openPostgres(databaseUrl: string, maxConnections = 10): Db {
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
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
