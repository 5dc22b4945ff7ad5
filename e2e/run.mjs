// Builds the web exports the browser tests need (demo mode, and one against a fresh local
// backend), then runs every browser test file.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { startLiveApp } from './liveApp.mjs';

const only = process.argv.slice(2);
await exportWeb('dist/e2e-demo');
const live = await startLiveApp('dist/e2e-live');
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .map((f) => `e2e/${f}`);
// Run asynchronously: the app's static server lives in this process and must keep answering.
const tests = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: {
    ...process.env,
    ...live.env,
    E2E_DEMO_DIR: 'dist/e2e-demo',
    E2E_LIVE_DIR: 'dist/e2e-live',
  },
});
const [status] = await once(tests, 'exit');
await live.stop();
process.exit(status ?? 1);
