/*
 * Migrates a database with only the older bootstrap files, fills it with two accounts in that
 * shape, then migrates it again with the full set. The temporary directory is filled while the
 * module loads, because the first migrate call needs it complete. A server on the upgraded
 * database then shows through HTTP that the link and the passwords still work.
 */
import assert from 'node:assert/strict';
import { copyFile, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import { hashPassword } from '../../src/auth/passwords.ts';
import { sha256 } from '../../src/auth/sessions.ts';
import { migrate } from '../../src/db/index.ts';
import { BOOTSTRAP_DIR } from '../../src/db/migrate.ts';
import { openPglite } from '../../src/db/pglite.ts';
import { startServer } from '../../src/server.ts';

// A database from before pending sign-ups had a table of their own: an account left unconfirmed
// becomes a pending sign-up whose link still works, and a confirmed one is left as it was.

const earlier = await mkdtemp(path.join(tmpdir(), 'quelvar-bootstrap-'));
after(() => rm(earlier, { recursive: true, force: true }));
for (const name of await readdir(BOOTSTRAP_DIR)) {
  // Compares names as strings: '005_x' sorts before '006', while '006_x' is longer than its equal
  // prefix and sorts after it, so it is left out.
  if (name < '006') await copyFile(path.join(BOOTSTRAP_DIR, name), path.join(earlier, name));
}

test('an unconfirmed account of an earlier version keeps its link, as a pending sign-up', async () => {
  const db = await openPglite();
  await migrate(db, { bootstrapDir: earlier });
  const password = 'secret-password';
  const token = 'an-earlier-link-token';
  // The table holds the hash of the token and the link its plain text. Both accounts share one
  // password hash.
  await db.query(
    `INSERT INTO auth.users (email, encrypted_password, raw_user_meta_data, confirmation_token_hash, confirmation_sent_at)
     VALUES ('pendiente@example.test', $1, '{"first_name":"Ana"}', $2, now()),
            ('confirmada@example.test', $1, '{}', NULL, NULL)`,
    [await hashPassword(password), sha256(token)],
  );
  await db.query(
    `UPDATE auth.users SET email_confirmed_at = now() WHERE email = 'confirmada@example.test'`,
  );
  // Without bootstrapDir the default set applies, including the files held back above.
  await migrate(db);
  const { rows } = await db.query<{ email: string }>('SELECT email FROM auth.users ORDER BY email');
  // The unconfirmed account has left auth.users until its link is opened.
  assert.deepEqual(
    rows.map((r) => r.email),
    ['confirmada@example.test'],
  );
  const server = await startServer({ db, port: 0, confirmEmail: true, log: () => undefined });
  try {
    const page = await fetch(`${server.url}/auth/v1/verify?token=${token}&type=signup`);
    assert.equal(page.status, 200);
    const client = createClient(server.url, server.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    for (const email of ['pendiente@example.test', 'confirmada@example.test']) {
      const signIn = await client.auth.signInWithPassword({ email, password });
      assert.equal(signIn.error, null, email);
    }
    const { data } = await client.auth.signInWithPassword({
      email: 'pendiente@example.test',
      password,
    });
    assert.deepEqual(data.user?.user_metadata, { first_name: 'Ana' });
  } finally {
    // The server goes first, as it works on this database.
    await server.close();
    await db.close();
  }
});
