// Builds the web exports the browser tests need, then runs them.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { exportWeb } from '../scripts/exportWeb.mjs';

await exportWeb('dist/e2e-demo');
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => `e2e/${f}`);
const { status } = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_DEMO_DIR: 'dist/e2e-demo' },
});
process.exit(status ?? 1);
