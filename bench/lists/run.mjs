// Long-list benchmarks: the app exported against a fresh local backend, each bench file in turn.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { startLiveApp } from '../../e2e/liveApp.mjs';

const only = process.argv.slice(2);
const live = await startLiveApp('dist/bench-lists');
let failed = false;
for (const file of readdirSync('bench/lists').filter((f) => f.endsWith('.bench.mjs'))) {
  if (only.length && !only.some((name) => file.includes(name))) continue;
  const { status } = spawnSync(process.execPath, [`bench/lists/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, ...live.env },
  });
  failed ||= status !== 0;
}
await live.stop();
process.exit(failed ? 1 : 0);
