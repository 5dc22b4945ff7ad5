// The local backend on a fresh in-memory database, as a child process: for browser tests and
// benchmarks. Resolves once it listens, with its address and anon key; stops when asked.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const serverDir = resolve(fileURLToPath(import.meta.url), '../../server');

export function startEphemeralBackend(env = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/ephemeral.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr.on('data', (chunk) => (log += chunk));
  const exited = new Promise((done) => child.once('exit', done));
  return new Promise((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`the local backend stopped (${code}):\n${log}`)));
    createInterface({ input: child.stdout }).once('line', (line) => {
      const { url, anonKey } = JSON.parse(line);
      ready({
        url,
        anonKey,
        log: () => log,
        async stop() {
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}
