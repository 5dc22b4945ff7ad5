import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './types.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Both defaults are resolved from this module's own folder, so the working directory does not
 * matter.
 */
export const BOOTSTRAP_DIR = path.resolve(here, '../../sql');
export const MIGRATIONS_DIR = path.resolve(here, '../../../supabase/migrations');

export interface MigrateOptions {
  bootstrapDir?: string;
  migrationsDir?: string;
}

interface Migration {
  name: string;
  file: string;
}

async function sqlFiles(dir: string, prefix: string): Promise<Migration[]> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (error) {
    // A missing folder counts as having no migrations; other read errors stop the start.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  // The sort compares text, not numbers: `10_a.sql` comes before `2_a.sql`, so numbers need equal
  // width.
  return names
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name: `${prefix}/${name}`, file: path.join(dir, name) }));
}

/** The names of every file this version applies, as recorded in local_meta.applied_migrations. */
export async function knownMigrations(options: MigrateOptions = {}): Promise<string[]> {
  return [
    ...(await sqlFiles(options.bootstrapDir ?? BOOTSTRAP_DIR, 'bootstrap')),
    ...(await sqlFiles(options.migrationsDir ?? MIGRATIONS_DIR, 'migrations')),
  ].map((file) => file.name);
}

/**
 * Applies the local bootstrap, then the schema migrations, in file-name order.
 * Each file runs once and is recorded in local_meta.applied_migrations; all of them run in one
 * transaction, so a failing file leaves the database as it was.
 * An advisory lock keeps several processes starting on one database from racing.
 */
export async function migrate(db: Db, options: MigrateOptions = {}): Promise<string[]> {
  const files = [
    ...(await sqlFiles(options.bootstrapDir ?? BOOTSTRAP_DIR, 'bootstrap')),
    ...(await sqlFiles(options.migrationsDir ?? MIGRATIONS_DIR, 'migrations')),
  ];
  const applied: string[] = [];
  await db.transaction(async (tx) => {
    // Taken before the applied names are read and held until the transaction ends; read earlier,
    // the list could miss what another process was just applying.
    await tx.query('SELECT pg_advisory_xact_lock(7260133)');
    await tx.exec(`
      CREATE SCHEMA IF NOT EXISTS local_meta;
      REVOKE ALL ON SCHEMA local_meta FROM PUBLIC;
      CREATE TABLE IF NOT EXISTS local_meta.applied_migrations (
        name text PRIMARY KEY,
        applied_at timestamptz NOT NULL DEFAULT now()
      );`);
    const done = await tx.query<{ name: string }>('SELECT name FROM local_meta.applied_migrations');
    const seen = new Set(done.rows.map((row) => row.name));
    for (const migration of files) {
      // Editing an applied file has no effect, while renaming it makes it run again.
      if (seen.has(migration.name)) continue;
      const sql = await readFile(migration.file, 'utf8');
      try {
        await tx.transaction(async (inner) => {
          await inner.exec(sql);
          await inner.query('INSERT INTO local_meta.applied_migrations (name) VALUES ($1)', [
            migration.name,
          ]);
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`migration ${migration.name} failed: ${message}`, { cause: error });
      }
      applied.push(migration.name);
    }
  });
  return applied;
}
