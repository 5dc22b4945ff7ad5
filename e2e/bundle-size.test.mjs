import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

// A blank expo-router app with the client library, exported here, weighs 397 KB gzip.
const BLANK_APP_GZIP_BYTES = 397 * 1024;
const BUDGET = 1.6;

test('the web bundle stays within its budget against a blank app', () => {
  const dir = join(process.env.E2E_DEMO_DIR, '_expo/static/js/web');
  const bytes = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0);
  const ratio = bytes / BLANK_APP_GZIP_BYTES;
  console.log(`web bundle: ${Math.round(bytes / 1024)} KB gzip, ${ratio.toFixed(2)}× a blank app`);
  assert.ok(ratio <= BUDGET, `bundle is ${ratio.toFixed(2)}× a blank app, over ${BUDGET}×`);
});
