// Starts the local backend on the embedded database and the web app configured against it.
import { spawn, spawnSync } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

const backendPort = Number(process.env.BACKEND_PORT ?? 54321);
const dataDir = resolve(process.env.DATA_DIR ?? '.data');
const env = { ...process.env, PORT: String(backendPort), DATA_DIR: dataDir };

// A phone on the same network reaches the backend by the machine's address, not by localhost.
const lanAddress =
  Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address ?? 'localhost';
const backendUrl = process.env.PUBLIC_URL ?? `http://${lanAddress}:${backendPort}`;

const children = [];
const stopAll = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

function run(command, args, options) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
  return child;
}

run('npm', ['--prefix', 'server', 'start'], { env: { ...env, PUBLIC_URL: backendUrl } });

async function waitForHealth() {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    const ok = await fetch(`http://127.0.0.1:${backendPort}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the local backend did not start');
}
await waitForHealth();

const keyRun = spawnSync('npm', ['--prefix', 'server', 'run', '-s', 'anon-key'], {
  env,
  encoding: 'utf8',
});
const anonKey = keyRun.stdout.trim();
if (keyRun.status !== 0 || !anonKey)
  throw new Error('could not read the anon key of the local backend');

console.log(`Backend: ${backendUrl}`);
console.log('App:     http://localhost:8081');
run('npx', ['expo', 'start', '--web', '--port', '8081'], {
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_BACKEND_URL: backendUrl,
    EXPO_PUBLIC_BACKEND_ANON_KEY: anonKey,
  },
});
