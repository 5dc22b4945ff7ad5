import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import { createClient } from '@supabase/supabase-js';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, openSignedOut } from './live.mjs';

// `npm run seed` against the test backend: the sample household once, nothing more the second
// time, and sign-in with what it prints.

const run = promisify(execFile);
const domain = `seed-${process.pid}-${Date.now()}.example.com`;

function seed(extra = {}) {
  return run('npm', ['run', '-s', 'seed'], {
    env: {
      ...process.env,
      SEED_BACKEND_URL: process.env.E2E_BACKEND_URL,
      SEED_ANON_KEY: process.env.E2E_ANON_KEY,
      SEED_EMAIL_DOMAIN: domain,
      APP_URL: process.env.E2E_APP_URL,
      ...extra,
    },
  });
}

async function household(email, password) {
  const db = createClient(process.env.E2E_BACKEND_URL, process.env.E2E_ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await db.auth.signInWithPassword({ email, password });
  if (error) throw error;
  const { data: groups } = await db.from('groups').select('id, name').order('name');
  const casa = groups.find((g) => g.name === 'Familia Ulvedo');
  const count = async (table, column = 'group_id', value = casa.id) =>
    (await db.from(table).select('*', { count: 'exact', head: true }).eq(column, value)).count;
  const me = (await db.auth.getUser()).data.user.id;
  return {
    groups: groups.map((g) => g.name),
    members: await count('group_members'),
    tasks: await count('tasks'),
    accounts: await count('shared_accounts'),
    expenses: await count('expenses'),
    splits: await count('expense_splits'),
    pantry: await count('pantry_items'),
    events: await count('pantry_events'),
    notifications: await count('notifications', 'profile_id', me),
  };
}

// Seeded through the app's own commands: each product also logs its "created" event, and the two
// tasks that other members completed notify the viewer.
const EXPECTED = {
  groups: ['Casa de Playa', 'Familia Ulvedo'],
  members: 4,
  tasks: 6,
  accounts: 2,
  expenses: 3,
  splits: 11,
  pantry: 3,
  events: 6,
  notifications: 6,
};

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

test('a generated password is printed once; a second run with it adds nothing; the printed account signs in', async () => {
  const first = await seed();
  const password = /Contraseña \(se muestra solo esta vez\): (\S+)/.exec(first.stdout)?.[1];
  assert.ok(password, first.stdout);
  const email = `oriela@${domain}`;
  assert.match(first.stdout, new RegExp(`Oriela: ${email.replace(/\./g, '\\.')}`));
  assert.match(first.stdout, new RegExp(`Inicia sesión en ${process.env.E2E_APP_URL}`));
  assert.deepEqual(await household(email, password), EXPECTED);

  const second = await seed({ SEED_PASSWORD: password });
  assert.match(second.stdout, /ya estaba completa: no se agregó nada/);
  assert.doesNotMatch(second.stdout, /se muestra solo esta vez/);
  assert.deepEqual(await household(email, password), EXPECTED);

  const forgotten = await seed().catch((failure) => failure);
  assert.equal(forgotten.code, 1);
  assert.match(forgotten.stderr, /SEED_PASSWORD/);
  assert.match(forgotten.stderr, /Si perdiste la contraseña/, 'a lost password has a way out');
  assert.deepEqual(await household(email, password), EXPECTED);

  const page = await openSignedOut(browser);
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
  await expectInViewport(page.getByText('Oriela', { exact: true }));
  await expectInViewport(page.getByText('Familia Ulvedo'));
  await page.context().close();
});

test('the settings of npm start: the key the backend wrote into DATA_DIR, APP_PORT, and no file written', async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'quelvar-seed-'));
  try {
    await writeFile(join(dataDir, 'anon-key'), `${process.env.E2E_ANON_KEY}\n`);
    const first = await seed({
      SEED_ANON_KEY: '',
      SEED_EMAIL_DOMAIN: `otra-${domain}`,
      APP_URL: '',
      DATA_DIR: dataDir,
      APP_PORT: '4321',
    });
    assert.match(first.stdout, /Inicia sesión en http:\/\/localhost:4321 /);

    const emptyDir = join(dataDir, 'vacia');
    const secret = 'a-secret-this-backend-does-not-use-000000';
    const wrong = await seed({
      SEED_ANON_KEY: '',
      DATA_DIR: emptyDir,
      JWT_SECRET: secret,
    }).catch((failure) => failure);
    assert.equal(wrong.code, 1);
    assert.match(wrong.stderr, /Invalid API key/, 'a key of another secret is refused');
    assert.deepEqual(await readdir(dataDir), ['anon-key'], 'nothing is written there');
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
});
