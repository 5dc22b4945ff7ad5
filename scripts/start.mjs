// The household's server: the local backend on the embedded database, serving the web app's
// export from its own process and port beside /rest, /auth, /storage and /realtime, so the app
// calls its own origin. The export is built again only when its sources changed.
// Settings: PORT (54321), DATA_DIR (.data), WEB_BUILD_DIR (web/ in DATA_DIR), and the backend's own
// (DATABASE_URL, JWT_SECRET, TLS_CERT, TLS_KEY, SMTP_URL, ...). Stops on Ctrl+C or SIGTERM.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './webBuild.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 54321);
const dataDir = resolve(process.env.DATA_DIR ?? join(root, '.data'));
const buildDir = resolve(process.env.WEB_BUILD_DIR ?? join(dataDir, 'web'));
const secure = Boolean(process.env.TLS_CERT && process.env.TLS_KEY);

function portIsFree() {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen(port, () => probe.close(() => answer(true)));
  });
}

if (!(await portIsFree())) {
  console.error(
    `npm start: port ${port} is already in use. Stop what runs there, or choose another port with PORT=<port>.`,
  );
  process.exit(1);
}

let child = null;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (child) child.kill('SIGTERM');
    else process.exit(0);
  });
}

const scheme = secure ? 'https' : 'http';
const lan = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;
// A password reset link opens the app at the address its member asked from: this machine's, or
// the LAN one on a phone.
const ownOrigins = [
  `${scheme}://localhost:${port}`,
  ...(lan ? [`${scheme}://${lan}:${port}`] : []),
];
const backendEnv = {
  ...process.env,
  NODE: process.execPath,
  PORT: String(port),
  DATA_DIR: dataDir,
  AUTH_REDIRECT_URLS: [process.env.AUTH_REDIRECT_URLS, ...ownOrigins].filter(Boolean).join(','),
};

// The key the backend of these settings accepts (the data folder's secret is made here on a first
// start): the build carries it.
function anonKey() {
  return new Promise((found, fail) => {
    const run = spawn(process.execPath, ['--import', 'tsx', 'scripts/anon-key.ts'], {
      cwd: join(root, 'server'),
      env: backendEnv,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    run.stdout.on('data', (chunk) => (out += chunk));
    run.once('exit', (code) =>
      code === 0 ? found(out.trim()) : fail(new Error('the backend settings were refused')),
    );
  });
}

let web;
try {
  const key = await anonKey();
  web = await ensureWebBuild(root, buildDir, key, {
    onBuild: () => console.log('Building the web app (once per change of its sources)...'),
  });
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}
if (stopping) process.exit(0);

// Through its launcher, which picks the allocator that gives memory back after a burst.
child = spawn('sh', [join(root, 'server/scripts/serve.sh')], {
  env: { ...backendEnv, WEB_DIR: web.dir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const lines = createInterface({ input: child.stdout });
let ready = false;
lines.on('line', (line) => {
  if (!ready) {
    // Its own start-up lines give way to the one address to open.
    if (/^Anon key: /.test(line)) {
      ready = true;
      announce();
    }
    if (/^(Local backend listening|Anon key)/.test(line)) return;
  }
  console.log(line);
});
child.once('exit', (code, signal) => {
  if (!stopping) {
    console.error(`npm start: the server stopped (${signal ?? `exit code ${code}`}).`);
    process.exitCode = code || 1;
  } else {
    process.exitCode = code ?? 0;
  }
});

function announce() {
  const phone = lan ? `\nPhone:   ${scheme}://${lan}:${port} (same network)` : '';
  console.log(`\nQuelvar: ${process.env.PUBLIC_URL || `${scheme}://localhost:${port}`}${phone}\n`);
}
