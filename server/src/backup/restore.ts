import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, copyFile, mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { lockHolder } from '../db/folder-lock.ts';
import { BOOTSTRAP_DIR, knownMigrations } from '../db/migrate.ts';
import { openPglite } from '../db/pglite.ts';
import { openPostgres } from '../db/postgres.ts';
import { FORMAT, postgresTarget, postgresTool, unpackBackup, type Manifest } from './archive.ts';

const run = promisify(execFile);

export interface RestoreTarget {
  dataDir: string;
  /** Set: the backup goes into this PostgreSQL database, which must be empty. */
  databaseUrl?: string;
  /** Default: storage/ in dataDir. */
  storageDir?: string;
}

export class RestoreRefused extends Error {}

async function checkEmptyFolder(dataDir: string): Promise<void> {
  const holder = await lockHolder(path.join(dataDir, 'pglite.lock'));
  if (holder !== undefined)
    throw new RestoreRefused(
      `the data folder ${dataDir} is in use by process ${holder}: stop the server first`,
    );
  const entries = await readdir(dataDir).catch(() => [] as string[]);
  if (entries.length > 0)
    throw new RestoreRefused(
      `the data folder ${dataDir} is not empty: restore into a new folder (DATA_DIR=<new folder>), or move this one away first`,
    );
}

async function checkSchema(manifest: Manifest): Promise<void> {
  if (manifest.format !== FORMAT)
    throw new RestoreRefused(
      `this backup has format ${manifest.format}; this version reads format ${FORMAT}`,
    );
  const known = new Set(await knownMigrations());
  const newer = manifest.migrations.filter((name) => !known.has(name));
  if (newer.length > 0)
    throw new RestoreRefused(
      `this backup comes from a newer version of Quelvar: its database has ${newer.length} migration(s) this version does not know (${newer.slice(0, 3).join(', ')}${newer.length > 3 ? ', ...' : ''}). Update Quelvar, then restore it.`,
    );
}

async function restorePostgres(databaseUrl: string, dump: string): Promise<void> {
  const pgRestore = postgresTool('pg_restore');
  if (!pgRestore)
    throw new RestoreRefused(
      "pg_restore is not installed: install PostgreSQL's client tools (Debian: postgresql-client)",
    );
  const db = openPostgres(databaseUrl);
  try {
    const { rows } = await db.query<{ used: boolean }>(
      `SELECT EXISTS (SELECT 1 FROM pg_namespace WHERE nspname = 'local_meta')
           OR EXISTS (SELECT 1 FROM pg_tables WHERE schemaname = 'public') AS used`,
    );
    if (rows[0].used)
      throw new RestoreRefused(
        'the database of DATABASE_URL is not empty: restore into a new, empty database',
      );
    // The request roles belong to the cluster, not to the dump.
    const roles = /DO \$\$[\s\S]*?\n\$\$;/.exec(
      await readFile(path.join(BOOTSTRAP_DIR, '001_roles.sql'), 'utf8'),
    );
    if (roles) await db.exec(roles[0]);
  } finally {
    await db.close();
  }
  const target = postgresTarget(databaseUrl);
  await run(
    pgRestore,
    ['--no-owner', '--exit-on-error', '--single-transaction', `--dbname=${target.url}`, dump],
    {
      env: target.env,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
}

/** Restores a backup into an empty data folder (and, on PostgreSQL, an empty database). */
export async function restoreBackup(file: string, target: RestoreTarget): Promise<Manifest> {
  await checkEmptyFolder(target.dataDir);
  const unpacked = await mkdtemp(
    path.join(path.dirname(path.resolve(target.dataDir)), '.quelvar-restore-'),
  );
  try {
    const manifest = await unpackBackup(file, unpacked);
    await checkSchema(manifest);
    const engine = target.databaseUrl ? 'postgresql' : 'pglite';
    if (manifest.engine !== engine)
      throw new RestoreRefused(
        `this backup is of a ${manifest.engine} database; restore it with ${manifest.engine === 'postgresql' ? 'DATABASE_URL set' : 'DATABASE_URL unset'}`,
      );
    await mkdir(target.dataDir, { recursive: true, mode: 0o700 });
    try {
      if (target.databaseUrl) {
        await restorePostgres(target.databaseUrl, path.join(unpacked, 'database.pgdump'));
      } else {
        const dump = new Blob([await readFile(path.join(unpacked, 'database.tar.gz'))]);
        const db = await openPglite(path.join(target.dataDir, 'pglite'), dump);
        await db.query('SELECT count(*) FROM local_meta.applied_migrations');
        await db.close();
      }
      const objects = path.join(
        target.storageDir ?? path.join(target.dataDir, 'storage'),
        'objects',
      );
      await mkdir(objects, { recursive: true, mode: 0o700 });
      for (const name of await readdir(path.join(unpacked, 'objects')).catch(() => [] as string[]))
        await copyFile(path.join(unpacked, 'objects', name), path.join(objects, name));
      if (existsSync(path.join(unpacked, 'jwt-secret'))) {
        await copyFile(path.join(unpacked, 'jwt-secret'), path.join(target.dataDir, 'jwt-secret'));
        await chmod(path.join(target.dataDir, 'jwt-secret'), 0o600);
      }
    } catch (error) {
      // The folder was empty: what a failed restore left in it goes.
      for (const name of await readdir(target.dataDir))
        await rm(path.join(target.dataDir, name), { recursive: true, force: true });
      throw error;
    }
    return manifest;
  } finally {
    await rm(unpacked, { recursive: true, force: true });
  }
}
