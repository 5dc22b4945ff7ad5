import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { test } from 'node:test';
import { startServer } from '../../src/server.ts';
import { newEmail, startTestBackend } from '../helpers/server.ts';

// Two backend processes on one database, as a household server behind a balancer runs: a
// password reset through one ends the other sessions' access tokens at the other too.

const jwtSecret = randomBytes(48).toString('base64url');
const first = await startTestBackend({ jwtSecret });

const password = 'secret-password';

const read = (url: string, token: string) =>
  fetch(`${url}/rest/v1/profiles?select=id`, {
    headers: { apikey: first.anonKey, authorization: `Bearer ${token}` },
  });

test('a reset through one process ends the old sessions at the other at once', async (t) => {
  // Closed within the test, before the database the first one closes when the file ends.
  const second = await startServer({ db: first.db, port: 0, jwtSecret, log: () => {} });
  t.after(() => second.close());
  const email = newEmail();
  await first.client().auth.signUp({ email, password });
  const old = (await first.client().auth.signInWithPassword({ email, password })).data.session!;
  assert.equal((await read(second.url, old.access_token)).status, 200);

  const reader = first.client();
  await reader.auth.resetPasswordForEmail(email);
  const line = first.logLines.find((l) => l.includes('password reset link') && l.includes(email));
  const token_hash = /token_hash=([\w-]+)/.exec(line ?? '')?.[1] as string;
  assert.equal((await reader.auth.verifyOtp({ token_hash, type: 'recovery' })).error, null);
  assert.equal((await reader.auth.updateUser({ password: 'new-password' })).error, null);

  const deadline = Date.now() + 2000;
  let status = 0;
  while (
    Date.now() < deadline &&
    (status = (await read(second.url, old.access_token)).status) === 200
  ) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.equal(status, 401, 'the old access token is refused by the other process');
  const kept = (await reader.auth.getSession()).data.session!.access_token;
  assert.equal((await read(second.url, kept)).status, 200, 'the session of the reset goes on');
});
