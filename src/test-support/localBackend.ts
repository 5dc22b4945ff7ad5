import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

export type LocalBackend = {
  url: string;
  anonKey: string;
  /** What the backend has logged so far. */
  log(): string;
  stop(): Promise<void>;
};

const serverDir = resolve(__dirname, '../../server');

// The real local backend on a fresh in-memory database, for one test file. It prints its address
// and anon key as one JSON line, and stops when its stdin closes. `env` adds settings (for example
// AUTH_CONFIRM_EMAIL).
export function startLocalBackend(env: Record<string, string> = {}): Promise<LocalBackend> {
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
      const { url, anonKey } = JSON.parse(line) as { url: string; anonKey: string };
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
