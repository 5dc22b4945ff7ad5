import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { PHONE, expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// `npm run dev` as a new household meets it: the dev server's own build of the app, in a browser
// on this machine. Its account and household are made on the backend that npm run dev runs.

const SIGN_IN_LEAD = 'Inicia sesión para ver las tareas y gastos de tu hogar.';

let browser;
let dir;
let server;
let appPort;
let backendPort;
let firstLoadMs;
const ids = {};

function freePort() {
  return new Promise((found) => {
    const probe = createServer();
    probe.listen(0, () => {
      const { port } = probe.address();
      probe.close(() => found(port));
    });
  });
}

function startDevServer(env) {
  // An address of its own in the environment would win over the one the app works out.
  const inherited = { ...process.env };
  delete inherited.PUBLIC_URL;
  const child = spawn(process.execPath, ['scripts/dev.mjs'], {
    env: { ...inherited, CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((done) => child.once('exit', (code) => done(code)));
  return { child, exited, output: () => output };
}

async function until(check, what, ms = 240000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

before(
  async () => {
    [appPort, backendPort] = [await freePort(), await freePort()];
    dir = await mkdtemp(join(tmpdir(), 'quelvar-dev-'));
    server = startDevServer({
      APP_PORT: String(appPort),
      BACKEND_PORT: String(backendPort),
      DATA_DIR: join(dir, 'data'),
    });
    await until(() => /^App: /m.test(server.output()), 'the "App:" line');
    browser = await launchBrowser();
    // The first page load right after the "App:" line: the bundle must be ready by then.
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(`http://localhost:${appPort}/`);
    await page.getByText(SIGN_IN_LEAD).waitFor({ timeout: 60000 });
    firstLoadMs = Date.now() - started;
    await context.close();

    process.env.E2E_APP_URL = `http://localhost:${appPort}`;
    process.env.E2E_BACKEND_URL = `http://localhost:${backendPort}`;
    process.env.E2E_ANON_KEY = /^Anon key: (\S+)$/m.exec(server.output())[1];
    const ana = await newAccount('Ana');
    const bea = await newAccount('Bea');
    const group = await newHousehold(ana, [bea], 'Casa Dev');
    const db = ana.client;
    const { data: account } = await db
      .from('shared_accounts')
      .insert({ group_id: group, name: 'Hogar', created_by: ana.id })
      .select('id')
      .single();
    const { data: expense } = await db.rpc('create_expense', {
      command_id: randomUUID(),
      account_id: account.id,
      new_account_name: null,
      target_group_id: group,
      category_id: null,
      merchant: 'Mercado',
      total: 24000,
      paid_by: ana.id,
      split_profile_ids: [ana.id, bea.id],
    });
    const { data: item } = await db
      .from('pantry_items')
      .insert({
        group_id: group,
        name: 'Pan',
        created_by: ana.id,
        status: 'buying',
        buying_by: ana.id,
        buying_since: new Date().toISOString(),
      })
      .select('id')
      .single();
    Object.assign(ids, { ana, expense: expense.expense.id, item: item.id });
  },
  { timeout: 300000 },
);

after(async () => {
  await browser?.close();
  if (server) {
    server.child.kill('SIGTERM');
    await server.exited;
  }
  if (dir) await rm(dir, { recursive: true, force: true });
});

test('the first page load after the "App:" line finds the app built', (t) => {
  t.diagnostic(`first page load after the "App:" line: ${firstLoadMs} ms`);
  const out = server.output();
  assert.ok(out.indexOf('Building the web app') < out.search(/^App: /m));
  assert.ok(firstLoadMs < 3000, `the first page load took ${firstLoadMs} ms`);
});

test('the app calls the backend on the host it was opened from', async () => {
  for (const host of ['localhost', '127.0.0.1']) {
    const context = await browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const backendHosts = new Set();
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.port === String(backendPort)) backendHosts.add(url.hostname);
    });
    await page.goto(`http://${host}:${appPort}/`);
    await page.getByLabel('Correo').fill('nadie@example.com');
    await page.getByLabel('Contraseña').fill('clave-equivocada');
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).click();
    await expectInViewport(page.getByText('Correo o contraseña incorrectos.'));
    assert.deepEqual([...backendHosts], [host]);
    await context.close();
  }
});

test('no screen logs a React warning or error, and the tab bar answers after the statistics', async () => {
  const page = await openAs(browser, ids.ana, '/');
  const problems = [];
  page.on('console', (message) => {
    if (['error', 'warning'].includes(message.type())) problems.push(message.text());
  });
  await page.getByText('Casa Dev', { exact: true }).waitFor();
  const paths = [
    '/',
    '/tareas',
    '/grupo',
    '/gastos',
    '/despensa',
    '/estadisticas',
    '/calendario',
    '/categorias',
    '/notificaciones',
    '/perfil',
    '/grupos',
    '/nuevo-grupo',
    '/nueva-tarea',
    '/nuevo-gasto',
    '/nuevo-producto',
    '/despensa-stock',
    '/despensa-actividad',
    `/factura/${ids.expense}`,
    `/producto/${ids.item}`,
    `/marcar-comprado/${ids.item}`,
  ];
  for (const path of paths) {
    await page.goto(`http://localhost:${appPort}${path}`);
    await page.getByRole('button').first().waitFor();
    await page.waitForTimeout(300);
  }
  await page.goto(`http://localhost:${appPort}/gastos`);
  await page.getByText('Tu balance').waitFor();
  await page.getByRole('button', { name: 'Estadísticas' }).click();
  await page.getByText('TOTAL', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Volver' }).click();
  for (const [tab, path] of [
    ['Inicio', '/'],
    ['Tareas', '/tareas'],
    ['Grupo', '/grupo'],
    ['Gastos', '/gastos'],
  ]) {
    await page.getByRole('tab', { name: tab }).click({ timeout: 5000 });
    await page.waitForURL((url) => url.pathname === path, { timeout: 5000 });
  }
  assert.deepEqual(problems, []);
  await page.context().close();
});

test('the log keeps to what a person needs', () => {
  const out = server.output();
  // The block that names the addresses ends in a blank line; page loads print nothing after it.
  const afterReady = out
    .slice(out.search(/^App: /m))
    .split('\n\n')
    .slice(1)
    .join('\n');
  assert.equal(afterReady.trim(), '', 'page loads print nothing');
  assert.doesNotMatch(out, /React Native DevTools/);
  assert.doesNotMatch(out, / Bundled /);
});
