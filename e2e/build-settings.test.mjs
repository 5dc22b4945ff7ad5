import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

// run.mjs builds the demo export first, then the live one with backend settings, without clearing
// the bundler's cache in between: each bundle must carry the settings of its own build.
const bundleText = (dir) => {
  const js = join(dir, '_expo/static/js/web');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
};

test('each web export carries the backend settings it was built with', () => {
  const key = process.env.E2E_ANON_KEY;
  assert.ok(key, 'run through e2e/run.mjs');
  assert.ok(bundleText(process.env.E2E_LIVE_DIR).includes(key), 'the live bundle has the key');
  assert.ok(!bundleText(process.env.E2E_DEMO_DIR).includes(key), 'the demo bundle has none');
});
