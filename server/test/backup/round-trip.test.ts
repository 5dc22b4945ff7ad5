/*
 * Runs the real server and the backup and restore scripts as child processes, with all their
 * folders under one temporary root. The first test gives one settings object to both the server
 * and the scripts, so they work on the same data folder and database, and a second object
 * describes the restore target. Its steps depend on each other: the refused restores come before
 * the one that must succeed into that target. The second test starts no process and checks the
 * retention choice on generated names.
 */
import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { backupsToKeep, backupName } from '../../src/backup/retention.ts';
import { freshDatabaseUrl } from '../helpers/database.ts';
import { spawnServer, type ServerProcess } from '../proof/server-process.ts';

// A backup taken by `npm run backup` while two members write, restored by `npm run restore` into
// an empty folder (and an empty database on PostgreSQL) and started: every change acknowledged
// before the backup was asked for is there, with the photo, and both members sign in.

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '../..');
const root = await mkdtemp(path.join(tmpdir(), 'quelvar-backup-'));
after(() => rm(root, { recursive: true, force: true }));
const adminUrl = process.env.TEST_DATABASE_URL;
const password = 'secret-password';

/** A database with nothing in it, as a new PostgreSQL database is. */
async function emptyDatabaseUrl(admin: string): Promise<string> {
  // Without its hyphens the UUID leaves 32 hex digits, so the name is 40 characters long and valid
  // in SQL unquoted. CREATE DATABASE takes no bound parameters, hence the interpolation below.
  const name = `restore_${randomUUID().replace(/-/g, '')}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Every key is set, even when blank, because command() spreads these over process.env: a key left
 * out would let the value from the developer's shell through.
 */
function settingsFor(dataDir: string, databaseUrl?: string): NodeJS.ProcessEnv {
  return {
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    JWT_SECRET: '',
    AUTH_CONFIRM_EMAIL: '',
    BACKUP_DIR: '',
  };
}

/** `npm run backup` / `npm run restore -- FILE` with these settings. */
function command(script: 'backup' | 'restore', env: NodeJS.ProcessEnv, ...args: string[]) {
  // Resolves with the exit code even when the script fails, since several callers expect a
  // refusal; the code is null if a signal ended the process.
  return new Promise<{ code: number | null; output: string }>((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `scripts/${script}.ts`, ...args], {
      cwd: serverDir,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.once('exit', (code) => done({ code, output }));
  });
}

function clientOf(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

async function member(url: string, anonKey: string, name: string) {
  const client = clientOf(url, anonKey);
  const email = `${name.toLowerCase()}-${randomUUID()}@example.test`;
  const { data, error } = await client.auth.signUp({ email, password });
  // The client returns failures as values, so they are thrown here to stop the test at the real
  // cause.
  if (error || !data.user) throw error ?? new Error('no user');
  const id = data.user.id;
  const profile = await client
    .from('profiles')
    .insert({ id, name, initials: name[0], avatar_color: '#3366FF' });
  if (profile.error) throw profile.error;
  return { id, email, client };
}

test('a backup made while two members write restores everything acknowledged before it, on an empty folder only', async () => {
  const dataDir = path.join(root, 'data');
  const databaseUrl = adminUrl ? await freshDatabaseUrl(adminUrl) : undefined;
  const env = settingsFor(dataDir, databaseUrl);
  let server: ServerProcess | undefined = spawnServer(env);
  try {
    const { url, anonKey } = await server.listening;
    const ana = await member(url, anonKey, 'Ana');
    const ben = await member(url, anonKey, 'Ben');
    const { data: group, error } = await ana.client
      .from('groups')
      .insert({ name: 'Casa', emoji: '🏠', created_by: ana.id })
      .select('id, invite_code')
      .single();
    if (error) throw error;
    assert.equal(
      (await ben.client.rpc('join_group_by_invite_code', { code: group.invite_code })).error,
      null,
    );
    const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 6, 0xff, 0xd9]);
    const upload = await ana.client.storage
      .from('pantry-photos')
      .upload(`${ana.id}/leche.jpg`, photo, { contentType: 'image/jpeg' });
    assert.equal(upload.error, null);

    // Both write, one product at a time, until told to stop; each acknowledged one is noted.
    const acknowledged: { name: string; at: number }[] = [];
    // Both loops read this flag before each insert. Clearing it lets an insert under way finish
    // and be noted before its writer ends.
    let writing = true;
    const writer = async (who: typeof ana, prefix: string) => {
      for (let i = 0; writing; i++) {
        const name = `${prefix}-${i}`;
        const answer = await who.client
          .from('pantry_items')
          .insert({ group_id: group.id, name, created_by: who.id, status: 'pending' });
        // The time is taken after the answer arrives, so a time earlier than `asked` proves the
        // change was acknowledged before the backup was requested. Refused inserts are not noted.
        if (!answer.error) acknowledged.push({ name, at: Date.now() });
      }
    };
    const writers = [writer(ana, 'ana'), writer(ben, 'ben')];
    await new Promise((r) => setTimeout(r, 500));
    const asked = Date.now();
    const backup = await command('backup', env);
    // Writing goes on past the end of the backup, so the whole backup runs against a changing
    // database.
    await new Promise((r) => setTimeout(r, 300));
    writing = false;
    await Promise.all(writers);
    // Checked after the writers have ended: a failure thrown earlier would leave both loops
    // running.
    assert.equal(backup.code, 0, backup.output);
    const file = /^Backup: (\S+)$/m.exec(backup.output)?.[1] as string;
    assert.ok(file.startsWith(path.join(dataDir, 'backups')), 'in the data folder by default');
    // The comparison is strict, so a change acknowledged in the same millisecond as the request is
    // left out. The backup may hold later changes too; nothing is asserted about those.
    const before = acknowledged.filter((w) => w.at < asked).map((w) => w.name);
    assert.ok(before.length > 0);

    // The server is still running here. On PostgreSQL the filled database causes the refusal, on
    // PGlite the process that holds the data folder.
    const inUse = await command('restore', env, file);
    assert.notEqual(inUse.code, 0);
    assert.match(inUse.output, databaseUrl ? /not empty/ : /in use by process/);
    await server.stop();
    // Cleared so that the finally block does not stop the same server twice if a later step
    // throws.
    server = undefined;
    const notEmpty = await command('restore', env, file);
    assert.notEqual(notEmpty.code, 0);
    assert.match(notEmpty.output, /is not empty/);

    // A backup of a schema newer than this version's.
    const newer = path.join(root, 'newer');
    await mkdir(newer);
    await run('tar', ['-xf', file, '-C', newer]);
    const manifest = JSON.parse(await readFile(path.join(newer, 'manifest.json'), 'utf8'));
    // Nothing but the migration list changes, so the refusal can be put down to the unknown
    // migration.
    manifest.migrations.push('migrations/29990101000000_a_later_version.sql');
    await writeFile(path.join(newer, 'manifest.json'), JSON.stringify(manifest));
    // Packing "." from inside the folder keeps manifest.json at the top of the archive instead of
    // under a "newer" directory.
    await run('tar', ['-cf', `${newer}.tar`, '-C', newer, '.']);
    const restoredDir = path.join(root, 'restored');
    // freshDatabaseUrl would not do here: it copies the migrated template when one is set, and the
    // target has to be empty.
    const restoredUrl = adminUrl ? await emptyDatabaseUrl(adminUrl) : undefined;
    const restoredEnv = settingsFor(restoredDir, restoredUrl);
    const refused = await command('restore', restoredEnv, `${newer}.tar`);
    assert.notEqual(refused.code, 0);
    assert.match(refused.output, /newer version of Quelvar/);
    // readdir rejects when the folder was never created, which counts as empty too. The next
    // restore uses this same target, so leftovers would spoil it.
    assert.deepEqual(await readdir(restoredDir).catch(() => []), [], 'nothing left behind');

    const restored = await command('restore', restoredEnv, file);
    assert.equal(restored.code, 0, restored.output);
    server = spawnServer(restoredEnv);
    const again = await server.listening;
    assert.equal(again.anonKey, anonKey, "the data folder's secret came back with it");
    const names = new Set<string>();
    for (const who of [ana, ben]) {
      // New clients sign in with the password, so the check rests on the restored accounts and not
      // on sessions from the first server.
      const client = clientOf(again.url, again.anonKey);
      const signIn = await client.auth.signInWithPassword({ email: who.email, password });
      assert.equal(signIn.error, null, `${who.email} signs in`);
      const { data: rows } = await client.from('pantry_items').select('name');
      for (const row of rows ?? []) names.add(row.name as string);
      if (who === ana) {
        const { data: bytes } = await client.storage
          .from('pantry-photos')
          .download(`${ana.id}/leche.jpg`);
        assert.deepEqual(Buffer.from(await (bytes as Blob).arrayBuffer()), photo);
      }
    }
    // One direction is compared: names found after the restore but absent from `before` are
    // accepted.
    const missing = before.filter((name) => !names.has(name));
    console.log(
      `backup round trip (${databaseUrl ? 'postgresql' : 'pglite'}): ${before.length} changes acknowledged before the backup, ${missing.length} missing after the restore`,
    );
    assert.deepEqual(missing, []);
  } finally {
    await server?.stop();
  }
});

test('the backups kept: the newest of each of the last 7 days and of the last 4 weeks', () => {
  // Months count from zero in Date.UTC, so 0 is January.
  const at = (day: number, hour = 3) => backupName(new Date(Date.UTC(2027, 0, day, hour)));
  // 2027-01-04 is a Monday. Two a day on the 31st, one a day for 30 days before it.
  const names = [at(31, 15), ...Array.from({ length: 31 }, (_, i) => at(i + 1))];
  // The 31st is a Sunday, so the weeks end on the 10th, 17th, 24th and 31st. The last seven days
  // give the 25th to the 31st, and the 31st also stands for its week, which leaves ten names. The
  // 03:00 backup of the 31st loses to the 15:00 one, and notes.txt must not appear.
  const kept = [...backupsToKeep([...names, 'notes.txt'])].sort();
  assert.deepEqual(
    kept,
    [
      at(10), // Sunday of the week of the 4th
      at(17),
      at(24), // the newest of each of the 4 weeks before
      at(25),
      at(26),
      at(27),
      at(28),
      at(29),
      at(30),
      at(31, 15), // and of each of the last 7 days
    ].sort(),
  );
});
