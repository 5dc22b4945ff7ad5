// Development: the local backend on the embedded database and Expo's dev server for the web
// app and Expo Go, configured against it. Settings: BACKEND_PORT (54321), APP_PORT (8081), DATA_DIR
// (.data), PUBLIC_URL, and the backend's own (DATABASE_URL, JWT_SECRET, AUTH_CONFIRM_EMAIL, ...).
// Stops both on Ctrl+C or SIGTERM.
//
// The app finds the backend on the host it was itself loaded from, on BACKEND_PORT: localhost in
// this machine's browser, the LAN address on a phone. PUBLIC_URL, when set, is the one address
// used instead.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { devLogFilter } from './devLog.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.BACKEND_PORT ?? 54321);
const appPort = Number(process.env.APP_PORT ?? 8081);
const dataDir = resolve(process.env.DATA_DIR ?? resolve(root, '.data'));

function fail(message) {
  console.error(`npm run dev: ${message}`);
  stopAll();
  process.exitCode = 1;
}

// Checked before starting: a health check would otherwise pass against whatever listens there.
function portIsFree(port) {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen(port, () => probe.close(() => answer(true)));
  });
}

for (const [port, setting, what] of [
  [backendPort, 'BACKEND_PORT', 'the local backend'],
  [appPort, 'APP_PORT', 'the web app'],
]) {
  if (!(await portIsFree(port))) {
    console.error(
      `npm run dev: port ${port} (${what}) is already in use. Stop what runs there, or choose ` +
        `another port with ${setting}=<port>.`,
    );
    process.exit(1);
  }
}

// Where a phone on the same network opens the app.
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
const publicUrl = process.env.PUBLIC_URL || undefined;

const children = new Set();
let stopping = false;
function stopAll() {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll);

function run(name, command, args, options) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'inherit'], ...options });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      fail(`${name} stopped (${signal ?? `exit code ${code}`}).`);
    } else if (children.size === 0 && process.exitCode === undefined) {
      process.exitCode = 0;
    }
  });
  return child;
}

// Through its launcher, which picks the allocator that gives memory back after a burst.
const backend = run('the local backend', 'sh', [resolve(root, 'server/scripts/serve.sh')], {
  env: {
    ...process.env,
    NODE: process.execPath,
    PORT: String(backendPort),
    DATA_DIR: dataDir,
    // A password reset link opens the dev server's app, on this machine or the LAN address.
    AUTH_REDIRECT_URLS: [
      process.env.AUTH_REDIRECT_URLS,
      `http://localhost:${appPort}`,
      lanAddress && `http://${lanAddress}:${appPort}`,
    ]
      .filter(Boolean)
      .join(','),
  },
});

// The backend says it listens, then gives its anon key, only once it is ready to serve.
const anonKey = await new Promise((found) => {
  const lines = createInterface({ input: backend.stdout });
  lines.on('line', (line) => {
    console.log(line);
    const key = /^Anon key: (\S+)$/.exec(line)?.[1];
    if (key) found(key);
  });
  backend.once('exit', () => found(null));
});
if (!anonKey) {
  process.exitCode ??= 1;
} else {
  const app = run(
    'the web app',
    process.execPath,
    [resolve(root, 'node_modules/expo/bin/cli'), 'start', '--web', '--port', String(appPort)],
    {
      cwd: root,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_BACKEND_URL: publicUrl ?? '',
        EXPO_PUBLIC_BACKEND_PORT: String(backendPort),
        EXPO_PUBLIC_BACKEND_ANON_KEY: anonKey,
      },
    },
  );
  const filter = devLogFilter();
  createInterface({ input: app.stdout }).on('line', (line) => {
    if (filter.keep(line)) console.log(line);
  });
  await waitForApp();
}

async function waitForApp() {
  let page = null;
  while (!stopping && page === null) {
    page = await fetch(`http://127.0.0.1:${appPort}/`, { signal: AbortSignal.timeout(5000) }).then(
      (r) => (r.ok ? r.text() : null),
      () => null,
    );
    if (page === null) await new Promise((r) => setTimeout(r, 300));
  }
  if (stopping) return;
  // The dev server builds the web bundle on its first request: ask for it now, so that the first
  // page load finds it ready instead of sitting blank while it builds.
  console.log('Building the web app...');
  await buildWebBundle(page);
  if (stopping) return;
  const phone = lanAddress
    ? `\nPhone:   http://${lanAddress}:${appPort} (same network, or Expo Go)`
    : '';
  console.log(
    `\nBackend: ${publicUrl ?? `http://localhost:${backendPort}`}\nApp:     http://localhost:${appPort}${phone}\n`,
  );
}

async function buildWebBundle(page) {
  // A server-rendered page writes the bundle's query with `&amp;`: the browser asks for it with `&`.
  for (const [, attribute] of page.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const src = attribute.replaceAll('&amp;', '&');
    const answer = await fetch(new URL(src, `http://127.0.0.1:${appPort}/`)).then(
      async (r) => (await r.arrayBuffer(), r.ok),
      () => false,
    );
    if (!answer) console.error(`npm run dev: the web bundle did not build (${src}); see above.`);
  }
}
