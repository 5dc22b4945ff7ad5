import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import pg from 'pg';
import { migrate, type Db } from '../../src/db/index.ts';
import { openPglite } from '../../src/db/pglite.ts';
import { openPostgres } from '../../src/db/postgres.ts';

let pgliteDump: Promise<Blob | undefined> | undefined;

/** A migrated PGlite: loaded from the dump the test runner made once, else created and migrated here. */
async function freshPglite(): Promise<Db> {
  pgliteDump ??= (async () => {
    const file = process.env.TEST_PGLITE_DUMP;
    return file ? new Blob([await readFile(file)]) : undefined;
  })();
  const db = await openPglite(undefined, await pgliteDump);
  await migrate(db);
  return db;
}

function databaseUrl(base: string, database: string): string {
  const url = new URL(base);
  url.pathname = `/${database}`;
  return url.toString();
}

/** The URL of a new database on the test PostgreSQL server: a copy of the migrated template when there is one, else empty. */
export async function freshDatabaseUrl(adminUrl: string): Promise<string> {
  const name = `test_${randomUUID().replace(/-/g, '')}`;
  const template = process.env.TEST_DATABASE_TEMPLATE;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(
      template
        ? `CREATE DATABASE ${name} TEMPLATE ${pgIdent(template)}`
        : `CREATE DATABASE ${name}`,
    );
  } finally {
    await admin.end();
  }
  return databaseUrl(adminUrl, name);
}

async function freshPostgres(adminUrl: string, connections: number): Promise<Db> {
  const db = openPostgres(await freshDatabaseUrl(adminUrl), connections);
  await migrate(db);
  return db;
}

function pgIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * A fresh, migrated database on the engine the environment selects:
 * a migrated PGlite in memory when TEST_DATABASE_URL is unset, else a new database on that server.
 * The connection is a superuser's; close it when the test file is done. On PostgreSQL it is a pool
 * of up to `connections` (default 20), which bounds how many requests really run at once.
 */
export async function freshDatabase({
  connections = 20,
}: { connections?: number } = {}): Promise<Db> {
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl) return freshPostgres(adminUrl, connections);
  return freshPglite();
}

/** Runs fn in a transaction under the role and claims a request of that user (or a signed-out one) gets. */
export function asUser<R>(db: Db, userId: string | null, fn: (tx: Db) => Promise<R>): Promise<R> {
  return db.transaction(async (tx) => {
    const role = userId ? 'authenticated' : 'anon';
    const claims = userId
      ? { sub: userId, role, aud: 'authenticated', email: `${userId}@example.test` }
      : { role };
    await tx.exec(`SET LOCAL ROLE ${role}`);
    await tx.query("SELECT set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
    return fn(tx);
  });
}

/** Inserts a confirmed auth user and returns its id. */
export async function createAuthUser(
  db: Db,
  email: string,
  metadata: Record<string, unknown> = {},
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `INSERT INTO auth.users (email, email_confirmed_at, raw_user_meta_data)
     VALUES ($1, now(), $2) RETURNING id`,
    [email.toLowerCase(), JSON.stringify(metadata)],
  );
  return rows[0].id;
}
