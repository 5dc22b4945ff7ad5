// Starts the local backend on the embedded database and the web app configured against it.
// Settings: BACKEND_PORT (54321), APP_PORT (8081), DATA_DIR (.data), PUBLIC_URL, and the backend's
// own (DATABASE_URL, JWT_SECRET, AUTH_CONFIRM_EMAIL, ...). Stops both on Ctrl+C or SIGTERM.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const backendPort = Number(process.env.BACKEND_PORT ?? 54321);
const appPort = Number(process.env.APP_PORT ?? 8081);
const dataDir = resolve(process.env.DATA_DIR ?? resolve(root, '.data'));

function fail(message) {
  console.error(`npm start: ${message}`);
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
      `npm start: port ${port} (${what}) is already in use. Stop what runs there, or choose ` +
        `another port with ${setting}=<port>.`,
    );
    process.exit(1);
  }
}

// A phone on the same network reaches the backend by the machine's address, not by localhost.
const lanAddress =
  Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address ?? 'localhost';
const backendUrl = process.env.PUBLIC_URL ?? `http://${lanAddress}:${backendPort}`;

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

const backend = run('the local backend', process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: resolve(root, 'server'),
  env: {
    // Two malloc arenas, not one per thread: memory freed by the threads that read and write
    // photos and hash passwords goes back to the system instead of staying in their arenas.
    MALLOC_ARENA_MAX: '2',
    ...process.env,
    PORT: String(backendPort),
    DATA_DIR: dataDir,
    PUBLIC_URL: backendUrl,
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
        EXPO_PUBLIC_BACKEND_URL: backendUrl,
        EXPO_PUBLIC_BACKEND_ANON_KEY: anonKey,
      },
    },
  );
  app.stdout.pipe(process.stdout);
  await waitForApp();
}

async function waitForApp() {
  while (!stopping) {
    const up = await fetch(`http://127.0.0.1:${appPort}/`, {
      signal: AbortSignal.timeout(5000),
    }).then(
      (r) => r.ok,
      () => false,
    );
    if (up) {
      console.log(`\nBackend: ${backendUrl}\nApp:     http://localhost:${appPort}\n`);
      return;
    }
    await new Promise((r) => setTimeout(r, 300));
  }
}
