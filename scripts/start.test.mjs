/*
 * Runs scripts/start.mjs as a child process and judges it by its printed output, its HTTP answers
 * and its exit code; one test calls buildFingerprint directly on a small source tree instead. The
 * helpers follow a run through its life: start() gathers its output, until() polls for a
 * condition, and stop() ends it and demands a clean exit. In the first test the second start
 * reuses the first one's data folder, so it depends on the build left there.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { buildFingerprint } from './webBuild.mjs';

// The household server (`npm start`) as a user runs it: a fresh data folder, a port of its own.

const folders = [];
after(() => Promise.all(folders.map((f) => rm(f, { recursive: true, force: true }))));

async function freshFolder() {
  const dir = await mkdtemp(join(tmpdir(), 'quelvar-start-'));
  folders.push(dir);
  return dir;
}

/**
 * Port 0 lets the system pick. The server is handed over still listening, so a caller can hold the
 * port or close it.
 */
function listenOnFreePort() {
  return new Promise((ready) => {
    const server = createServer();
    server.listen(0, () => ready(server));
  });
}

async function freePort() {
  const server = await listenOnFreePort();
  const { port } = server.address();
  await new Promise((r) => server.close(r));
  return port;
}

function start(env) {
  const inherited = { ...process.env };
  // start.mjs announces PUBLIC_URL in place of the localhost address when it is set, and the first
  // test matches the localhost one.
  delete inherited.PUBLIC_URL;
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...inherited, CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listens from the start, so an early exit is not missed. A run killed by a signal has a null
  // code and yields the signal's name, which never equals 0.
  const exited = new Promise((done) => child.once('exit', (code, signal) => done(code ?? signal)));
  return { child, exited, output: () => output };
}

async function until(check, what, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * start.mjs passes SIGTERM on to the server it spawned and exits with that server's code, so 0
 * covers both processes.
 */
async function stop(run) {
  run.child.kill('SIGTERM');
  assert.equal(await run.exited, 0, run.output());
}

test('builds the app once, serves it and the APIs on one port, and starts again in seconds', async () => {
  const port = await freePort();
  const dataDir = join(await freshFolder(), 'data');
  const env = { PORT: String(port), DATA_DIR: dataDir };
  const base = `http://127.0.0.1:${port}`;
  const first = start(env);
  try {
    await until(() => first.output().includes('Quelvar: '), 'the address', 600000);
    assert.match(first.output(), /Building the web app/);
    // The newline after the port makes the match end there: 5432 would not pass for 54321.
    assert.match(first.output(), new RegExp(`Quelvar: http://localhost:${port}\\n`));
    const page = await fetch(`${base}/`);
    assert.equal(page.status, 200);
    const html = await page.text();
    assert.match(html, /<div id="root">/);
    const anonKey = (await readFile(join(dataDir, 'anon-key'), 'utf8')).trim();
    const rest = await fetch(`${base}/rest/v1/groups?select=id`, { headers: { apikey: anonKey } });
    assert.equal(rest.status, 200, 'the API answers on the same port');
    const bundle = /<script[^>]+src="([^"]+\.js)"/.exec(html)?.[1];
    assert.ok(bundle, html);
    const script = await fetch(new URL(bundle, base), {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(script.headers.get('content-encoding'), 'br');
    assert.match(script.headers.get('cache-control'), /immutable/);
    assert.equal((await fetch(`${base}/sw.js`)).status, 200, 'the service worker');
    assert.equal((await fetch(`${base}/despensa`)).status, 200, "a route's own page");
  } finally {
    await stop(first);
  }
  // fetch rejects when it cannot connect, not on an error status, so even a 500 here would fail
  // the test.
  await assert.rejects(fetch(`${base}/health`), 'the port is released');

  const started = Date.now();
  const second = start(env);
  try {
    // The 30 seconds only bound the wait; the limit that counts is the 5000 ms asserted below.
    await until(() => second.output().includes('Quelvar: '), 'the second start', 30000);
    const readyMs = Date.now() - started;
    console.log(`npm start: second start ready in ${readyMs} ms`);
    assert.ok(readyMs < 5000, `${readyMs} ms`);
    assert.doesNotMatch(second.output(), /Building/, 'nothing changed: no build');
    assert.equal((await fetch(`${base}/`)).status, 200);
  } finally {
    await stop(second);
  }
});

test('the build is made again when a source, a build script or the key changes, and only then', async () => {
  const root = await freshFolder();
  // buildFingerprint lists src, assets and public, and fails if one is missing, but skips absent
  // single files such as package.json.
  for (const folder of ['src', 'assets', 'public', 'scripts']) await mkdir(join(root, folder));
  await writeFile(join(root, 'src/app.tsx'), 'one');
  await writeFile(join(root, 'app.json'), '{}');
  await writeFile(join(root, 'scripts/serviceWorkerBody.js'), 'worker');
  const first = await buildFingerprint(root, 'key');
  assert.equal(await buildFingerprint(root, 'key'), first, 'nothing changed');
  assert.notEqual(await buildFingerprint(root, 'another key'), first);
  for (const [file, text] of [
    ['src/app.tsx', 'two'],
    ['app.json', '{"a":1}'],
    ['scripts/serviceWorkerBody.js', 'worker 2'],
    ['public/new.txt', 'new'],
  ]) {
    // Taken anew each time because the edits pile up: each file is compared with the state just
    // before its own change.
    const before = await buildFingerprint(root, 'key');
    await writeFile(join(root, file), text);
    assert.notEqual(await buildFingerprint(root, 'key'), before, file);
  }
});

test('a port already in use is named, and nothing starts', async () => {
  const taken = await listenOnFreePort();
  const port = taken.address().port;
  try {
    const run = start({ PORT: String(port), DATA_DIR: join(await freshFolder(), 'data') });
    assert.notEqual(await run.exited, 0);
    assert.match(run.output(), new RegExp(`port ${port} is already in use`));
  } finally {
    taken.close();
  }
});
