import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerProcess {
  pid: number;
  listening: Promise<{ url: string; anonKey: string }>;
  /** Everything the process wrote to stdout and stderr so far. */
  output: string[];
  /** SIGKILL: no chance to close the database. */
  kill(): Promise<void>;
  /** SIGTERM: the server closes the database and exits; rejects unless it exits with 0. */
  stop(): Promise<void>;
}

function exited(
  child: ChildProcess,
): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  if (child.exitCode !== null || child.signalCode !== null) {
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  }
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}

/**
 * Runs src/main.ts in a process of its own, as the start scripts do (through scripts/serve.sh,
 * which becomes node itself, so a signal reaches the server and nothing else), on a free port.
 * `listening` resolves once it says where it listens.
 */
export function spawnServer(env: NodeJS.ProcessEnv, timeoutMs = 60_000): ServerProcess {
  const child = spawn('sh', ['scripts/serve.sh'], {
    cwd: serverDir,
    env: { ...process.env, NODE: process.execPath, ...env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const listening = new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
    const fail = (message: string) => {
      clearTimeout(timer);
      reject(new Error(`${message}:\n${output.join('')}`));
    };
    // A start that is given up on is killed, or it would keep the test process alive.
    const timer = setTimeout(() => {
      fail('server did not start in time');
      child.kill('SIGKILL');
    }, timeoutMs);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      const text = output.join('');
      const url = /listening on (http:\/\/\S+)/.exec(text)?.[1];
      const anonKey = /Anon key: (\S+)\n/.exec(text)?.[1];
      if (url && anonKey) {
        clearTimeout(timer);
        resolve({ url, anonKey });
      }
    });
    child.once('exit', (code, signal) => fail(`server exited with ${signal ?? code}`));
  });
  listening.catch(() => undefined);
  return {
    pid: child.pid ?? 0,
    listening,
    output,
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async stop() {
      child.kill('SIGTERM');
      const { code, signal } = await exited(child);
      if (code !== 0) throw new Error(`server exited with ${signal ?? code}:\n${output.join('')}`);
    },
  };
}
