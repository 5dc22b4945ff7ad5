// Builds the web exports the browser tests need (demo mode, and one against a fresh local
// backend) into a temporary folder, then runs every browser test file, or those whose names
// contain one of the arguments.
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from '../scripts/exportWeb.mjs';
import { run } from '../scripts/run.mjs';
import { startLiveApp } from './liveApp.mjs';

const only = process.argv.slice(2);
const out = await mkdtemp(join(tmpdir(), 'quelvar-e2e-'));
const demoDir = join(out, 'demo');
const liveDir = join(out, 'live');
await exportWeb(demoDir);
const live = await startLiveApp(liveDir);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .map((f) => `e2e/${f}`);
// Not spawnSync: the app's static server runs in this process and must go on answering.
const status = await run(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, ...live.env, E2E_DEMO_DIR: demoDir, E2E_LIVE_DIR: liveDir },
});
await live.stop();
await rm(out, { recursive: true, force: true });
process.exit(status ?? 1);
