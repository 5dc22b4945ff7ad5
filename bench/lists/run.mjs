// Long-list benchmarks: the app exported against a fresh local backend, each bench file in turn.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';

import { startLiveApp } from '../../e2e/liveApp.mjs';

const only = process.argv.slice(2);
const live = await startLiveApp('dist/bench-lists');
let failed = false;
for (const file of readdirSync('bench/lists').filter((f) => f.endsWith('.bench.mjs'))) {
  if (only.length && !only.some((name) => file.includes(name))) continue;
  // Asynchronously: the app's static server lives in this process and must keep answering.
  const bench = spawn(process.execPath, [`bench/lists/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, ...live.env },
  });
  const [status] = await once(bench, 'exit');
  failed ||= status !== 0;
}
await live.stop();
process.exit(failed ? 1 : 0);
