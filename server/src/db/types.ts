export interface QueryResult<T> {
  rows: T[];
}

/** The one seam between the server and its database engine (PGlite or PostgreSQL). */
export interface Db {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Runs fn inside a transaction (a savepoint when already inside one). */
  transaction<R>(fn: (tx: Db) => Promise<R>): Promise<R>;
  close(): Promise<void>;
  /**
   * Calls onPayload with each notification of the channel (LISTEN), from a session of its own
   * that is kept open; resolves once listening, to a function that stops.
   */
  listen?(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** PGlite's own dump of its data folder (a gzipped tar), consistent as of the moment it is taken. */
  dumpDataDir?(): Promise<Uint8Array>;
}

/** The search path of every session: the exposed schema first, then shared extensions. */
export const SEARCH_PATH = 'public, extensions';
