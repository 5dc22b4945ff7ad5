// Long-list benchmarks: the app exported against a fresh local backend, each bench file in turn.
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run } from '../../scripts/run.mjs';
import { startLiveApp } from '../../e2e/liveApp.mjs';

const only = process.argv.slice(2);
const out = await mkdtemp(join(tmpdir(), 'quelvar-bench-'));
const live = await startLiveApp(join(out, 'app'));
let failed = false;
for (const file of readdirSync('bench/lists').filter((f) => f.endsWith('.bench.mjs'))) {
  if (only.length && !only.some((name) => file.includes(name))) continue;
  // Not spawnSync: the app's static server runs in this process and must go on answering.
  const status = await run(process.execPath, [`bench/lists/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, ...live.env },
  });
  failed ||= status !== 0;
}
await live.stop();
await rm(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
