import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { startServer } from '../../src/server.ts';
import { freshDatabaseUrl } from '../helpers/database.ts';

const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvar-data-'));
after(() => rm(dataDir, { recursive: true, force: true }));

test('a data folder keeps the database, the secret (owner-only) and the anon key across starts', async () => {
  const quiet = () => undefined;
  const first = await startServer({ dataDir, port: 0, log: quiet });
  const created = await fetch(`${first.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: first.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'kept@example.test', password: 'secret-password' }),
  });
  assert.equal(created.status, 200);
  await first.close();

  const secretMode = (await stat(path.join(dataDir, 'jwt-secret'))).mode & 0o777;
  assert.equal(secretMode, 0o600);
  assert.equal((await readFile(path.join(dataDir, 'anon-key'), 'utf8')).trim(), first.anonKey);
  assert.equal(first.anonKey.split('.').length, 3);
  assert.equal(first.anonKey.length, 208);

  const second = await startServer({ dataDir, port: 0, log: quiet });
  try {
    assert.equal(second.anonKey, first.anonKey);
    const signIn = await fetch(`${second.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: second.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kept@example.test', password: 'secret-password' }),
    });
    assert.equal(signIn.status, 200);
    const applied = await second.db.query<{ name: string }>(
      'SELECT name FROM local_meta.applied_migrations',
    );
    const names = applied.rows.map((r) => r.name);
    assert.equal(new Set(names).size, names.length);
    assert.ok(names.includes('bootstrap/001_roles.sql'));
  } finally {
    await second.close();
  }
});

const adminUrl = process.env.TEST_DATABASE_URL;

test(
  'several processes serve one PostgreSQL database given by URL',
  { skip: !adminUrl && 'PostgreSQL pass only' },
  async () => {
    const databaseUrl = await freshDatabaseUrl(adminUrl as string);
    const settings = {
      databaseUrl,
      dataDir,
      jwtSecret: 'shared-secret-of-the-two-processes-0123',
      port: 0,
      log: () => undefined,
    };
    const [one, two] = await Promise.all([startServer(settings), startServer(settings)]);
    try {
      assert.equal(one.anonKey, two.anonKey);
      const headers = { apikey: one.anonKey, 'content-type': 'application/json' };
      const body = JSON.stringify({ email: 'shared@example.test', password: 'secret-password' });
      assert.equal(
        (await fetch(`${one.url}/auth/v1/signup`, { method: 'POST', headers, body })).status,
        200,
      );
      const signIn = await fetch(`${two.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers,
        body,
      });
      assert.equal(signIn.status, 200);
      const { refresh_token } = (await signIn.json()) as { refresh_token: string };
      const refresh = (url: string) =>
        fetch(`${url}/auth/v1/token?grant_type=refresh_token`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ refresh_token }),
        });
      assert.equal((await refresh(one.url)).status, 200);
      // Past the few seconds in which a spent token still counts as a refresh at the same time.
      await one.db.query(
        `update auth.refresh_tokens set spent_at = spent_at - interval '1 minute' where spent_at is not null`,
      );
      assert.equal(
        (await refresh(two.url)).status,
        400,
        'a refresh token spent on one process is spent on all',
      );
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  },
);
