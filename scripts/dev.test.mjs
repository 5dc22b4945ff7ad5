/*
 * Runs the development script as a child process and judges it from outside, by its combined
 * output, its exit code and what answers on its ports. Each run gets free ports and a data folder
 * that does not exist yet; the temporary folders are collected in one list and removed after the
 * last test. Start-up is awaited by polling, since the script keeps running once it is ready. The
 * last test starts no process and feeds sample lines to the log filter directly.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

// The development start script (`npm run dev`) as a user runs it: a fresh data folder, ports of its own.

const folders = [];
after(() => Promise.all(folders.map((f) => rm(f, { recursive: true, force: true }))));

/**
 * Returns a path inside the new folder, not the folder itself, so the script has to create its
 * data folder. Removing the listed parent clears both.
 */
async function freshDataDir() {
  const dir = await mkdtemp(join(tmpdir(), 'quelvar-start-'));
  folders.push(dir);
  return join(dir, 'data');
}

/**
 * Port 0 lets the system pick a free one. The server is handed over still listening, so the port
 * stays taken until the caller closes it.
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

/**
 * The script path is relative, so the tests must run from the project root. Values in env win over
 * the inherited ones. The output is returned as a function because the text keeps growing; a plain
 * string would stay as it was at the start.
 */
function start(env) {
  const child = spawn(process.execPath, ['scripts/dev.mjs'], {
    env: { ...process.env, CI: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listening from the start catches even an immediate exit. The code is null when a signal ended
  // the process, so the result is then the signal's name, which never equals 0.
  const exited = new Promise((done) => child.once('exit', (code, signal) => done(code ?? signal)));
  return { child, exited, output: () => output };
}

/**
 * A check that rejects counts as not ready yet, so a refused connection just means another try 250
 * ms later. The check has to return a promise, because catch is called on it.
 */
async function until(check, what, ms = 180000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const answers = (url) =>
  fetch(url, { signal: AbortSignal.timeout(5000) }).then((r) => (r.ok ? r.text() : false));

test('starts the backend and the web app on the ports it is given, and stops on SIGTERM', async () => {
  const [backendPort, appPort] = [await freePort(), await freePort()];
  const dataDir = await freshDataDir();
  const run = start({ BACKEND_PORT: backendPort, APP_PORT: appPort, DATA_DIR: dataDir });
  try {
    await until(() => answers(`http://127.0.0.1:${backendPort}/health`), 'the backend');
    // While the server gives an error status, answers yields false, which the pattern tests as the
    // text "false" and does not match.
    await until(
      async () => /<div id="root">/.test(await answers(`http://127.0.0.1:${appPort}/`)),
      'the web app',
    );
    // The script prints this line after it has requested the web bundle, so start-up is over by
    // the time the signal is sent.
    await until(async () => run.output().includes(`App:     http://localhost:${appPort}`), 'App');
    assert.ok(existsSync(join(dataDir, 'pglite')), 'the embedded database is in DATA_DIR');
  } finally {
    // Sent even when a wait timed out, so that a failed test does not leave the servers running.
    run.child.kill('SIGTERM');
  }
  // Exit code 0 shows that the script handled the signal and saw its children end; dying from the
  // signal would give "SIGTERM" here.
  assert.equal(await run.exited, 0, run.output());
  // Any answer, even an error page, means the port is still held. Only a failed request counts as
  // released.
  const [backendFree, appFree] = await Promise.all(
    [backendPort, appPort].map((port) =>
      fetch(`http://127.0.0.1:${port}/`).then(
        () => false,
        () => true,
      ),
    ),
  );
  assert.ok(backendFree && appFree, 'both ports are released');
});

test('a port already in use is named, and nothing starts', async () => {
  const taken = await listenOnFreePort();
  const port = taken.address().port;
  try {
    const run = start({
      BACKEND_PORT: port,
      APP_PORT: await freePort(),
      DATA_DIR: await freshDataDir(),
    });
    assert.notEqual(await run.exited, 0);
    assert.match(
      run.output(),
      new RegExp(`port ${port} \\(the local backend\\) is already in use`),
    );
  } finally {
    // An open server would keep the test process alive, so it is closed even when an assertion
    // fails.
    taken.close();
  }
});

test('a backend that cannot start stops everything at once with its own error', async () => {
  const started = Date.now();
  const run = start({
    BACKEND_PORT: await freePort(),
    APP_PORT: await freePort(),
    DATA_DIR: await freshDataDir(),
    JWT_SECRET: 'too-short',
  });
  assert.notEqual(await run.exited, 0);
  assert.match(run.output(), /JWT_SECRET/);
  // The backend's exit must end the whole script; the limit of 30 seconds catches one that goes on
  // waiting for a key that never comes.
  assert.ok(Date.now() - started < 30000, `took ${Date.now() - started} ms`);
});

test('the dev server log keeps warnings and errors, and drops page-load chatter', async () => {
  const { devLogFilter } = await import('./devLog.mjs');
  // One filter gets all the lines in order, as in a real run, so a verdict may depend on lines
  // before it.
  const filter = devLogFilter();
  const lines = [
    ['Starting project at /work/app', false],
    ['Web Bundled 3893ms node_modules/expo-router/entry.js (1200 modules)', false],
    ['λ Bundled 344ms node_modules/@expo/router-server/node/render.js (1 module)', false],
    ['λ Bundled 10ms src/screens/(tabs)/index.tsx (1 module)', false],
    ['Web  INFO  %cDownload the React DevTools for a better development experience', false],
    ['Web  LOG  Running application "main" with appParams:', false],
    [' {"hydrate": undefined, "rootTag": "#root"} ', false],
    ['Development-level warnings: ON.', false],
    [
      '\u001b[33m\u001b[7m\u001b[1m WARN \u001b[22m Failed to download React Native DevTools.',
      false,
    ],
    ['Web  WARN  [app-data] no se pudieron cargar los grupos: timeout', true],
    ['Web  ERROR  Something broke', true],
    ['    at Component (App.tsx:3)', true],
    ['Web Bundling failed 120ms node_modules/expo-router/entry.js (1 module)', true],
    ['λ Bundling failed 80ms src/screens/(tabs)/index.tsx (1 module)', true],
    ['Unable to resolve "./nope" from "src/screens/index.tsx"', true],
  ];
  // Comparing whole lists, each line beside its verdict, makes a failure show which lines were
  // judged wrongly.
  assert.deepEqual(
    lines.map(([line]) => [line, filter.keep(line)]),
    lines.map(([line, keep]) => [line, keep]),
  );
});
