import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import {
  chmod,
  copyFile,
  link,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Db } from '../db/types.ts';
import { backupName, backupsToKeep } from './retention.ts';

// A backup is one tar file, readable by its owner only (it holds the signing secret):
//   manifest.json   what it is: format, engine, time, the schema's applied migrations
//   database.tar.gz PGlite's own dump of its data folder, or database.pgdump (pg_dump, custom format)
//   objects/        the stored photos, one file per object id
//   jwt-secret      the data folder's signing secret, when it has one
// Photos are taken in two passes around the database dump, by hard links where the folders share
// a disk: every object the dump names has its file, whatever was uploaded or deleted meanwhile.

const run = promisify(execFile);

export const FORMAT = 1;

export interface Manifest {
  format: number;
  engine: 'pglite' | 'postgresql';
  createdAt: string;
  migrations: string[];
}

export interface BackupSource {
  db: Db;
  /** Set on PostgreSQL: pg_dump reads the database from it. */
  databaseUrl?: string;
  dataDir?: string;
  storageDir: string;
  backupDir: string;
}

/** pg_dump or pg_restore: on PATH, else the newest of Debian's server packages. */
export function postgresTool(name: 'pg_dump' | 'pg_restore'): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && existsSync(path.join(dir, name))) return path.join(dir, name);
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', name)))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin', name) : undefined;
}

/** A connection string without its password, and the password apart: never on a command line. */
export function postgresTarget(databaseUrl: string): { url: string; env: NodeJS.ProcessEnv } {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  return {
    url: url.toString(),
    env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
  };
}

async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch {
    await copyFile(from, to);
  }
}

async function takeObjects(storageDir: string, into: string): Promise<void> {
  const source = path.join(storageDir, 'objects');
  const names = await readdir(source).catch(() => [] as string[]);
  for (const name of names) {
    const target = path.join(into, name);
    if (!existsSync(target))
      await linkOrCopy(path.join(source, name), target).catch(() => undefined);
  }
}

/** Makes one backup into backupDir and returns its path; then keeps only the backups due. */
export async function makeBackup(source: BackupSource, now = new Date()): Promise<string> {
  await mkdir(source.backupDir, { recursive: true, mode: 0o700 });
  const staging = await mkdtemp(path.join(source.backupDir, '.partial-'));
  try {
    const objects = path.join(staging, 'objects');
    await mkdir(objects);
    await takeObjects(source.storageDir, objects);
    const { rows } = await source.db.query<{ name: string }>(
      'SELECT name FROM local_meta.applied_migrations ORDER BY name',
    );
    let engine: Manifest['engine'];
    if (source.databaseUrl) {
      engine = 'postgresql';
      const pgDump = postgresTool('pg_dump');
      if (!pgDump)
        throw new Error(
          "pg_dump is not installed: install PostgreSQL's client tools (Debian: postgresql-client)",
        );
      const target = postgresTarget(source.databaseUrl);
      await run(
        pgDump,
        [
          '--format=custom',
          '--no-owner',
          `--file=${path.join(staging, 'database.pgdump')}`,
          target.url,
        ],
        {
          env: target.env,
          maxBuffer: 16 * 1024 * 1024,
        },
      );
    } else {
      engine = 'pglite';
      if (!source.db.dumpDataDir) throw new Error('this database cannot dump its data folder');
      await writeFile(path.join(staging, 'database.tar.gz'), await source.db.dumpDataDir());
    }
    await takeObjects(source.storageDir, objects);
    if (source.dataDir && existsSync(path.join(source.dataDir, 'jwt-secret')))
      await copyFile(path.join(source.dataDir, 'jwt-secret'), path.join(staging, 'jwt-secret'));
    const manifest: Manifest = {
      format: FORMAT,
      engine,
      createdAt: now.toISOString(),
      migrations: rows.map((row) => row.name),
    };
    await writeFile(path.join(staging, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
    const file = path.join(source.backupDir, backupName(now));
    const partial = path.join(staging, '..', `${path.basename(staging)}.tar`);
    await run('tar', ['-cf', partial, '-C', staging, '.']);
    await chmod(partial, 0o600);
    await rename(partial, file);
    await prune(source.backupDir);
    return file;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

/** Removes the backups no longer due (see retention.ts) and leftovers of interrupted ones. */
async function prune(backupDir: string): Promise<void> {
  const names = await readdir(backupDir);
  const keep = backupsToKeep(names);
  for (const name of names) {
    if (/^quelvar-.*\.tar$/.test(name) && !keep.has(name))
      await rm(path.join(backupDir, name), { force: true });
  }
}

/** The newest backup's path in backupDir, if any. */
export async function newestBackup(backupDir: string): Promise<string | undefined> {
  const names = (await readdir(backupDir).catch(() => [] as string[]))
    .filter((name) => /^quelvar-.*\.tar$/.test(name))
    .sort();
  return names.length ? path.join(backupDir, names[names.length - 1]) : undefined;
}

/** Unpacks a backup into a new folder and reads its manifest. */
export async function unpackBackup(file: string, into: string): Promise<Manifest> {
  await mkdir(into, { recursive: true, mode: 0o700 });
  await run('tar', ['-xf', path.resolve(file), '-C', into, '--no-same-owner']);
  const text = await readFile(path.join(into, 'manifest.json'), 'utf8').catch(() => null);
  if (text === null) throw new Error(`${file} is not a Quelvar backup (it has no manifest.json)`);
  return JSON.parse(text) as Manifest;
}
