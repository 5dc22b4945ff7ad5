import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

test('the ephemeral backend prints its address and key, serves, and stops when stdin closes', async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '', DATABASE_URL: '' };
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/ephemeral.ts'], {
    cwd: serverDir,
    env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
  const { url, anonKey } = JSON.parse(line) as { url: string; anonKey: string };
  const res = await fetch(`${url}/rest/v1/profiles?select=id`, { headers: { apikey: anonKey } });
  assert.deepEqual([res.status, await res.json()], [200, []]);
  child.stdin.end();
  const [code] = (await once(child, 'exit')) as [number];
  assert.equal(code, 0);
});
