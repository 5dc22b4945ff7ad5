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

// Each screen's code is a bundle of its own: a page's scripts are its own screen's and what every
// screen shares, never another screen's, so that the first screen waits for less.
test("a page's scripts leave out the other screens' code", () => {
  const root = process.env.E2E_DEMO_DIR;
  const dir = join(root, '_expo/static/js/web');
  const scriptsOf = (page) =>
    [...readFileSync(join(root, page), 'utf8').matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map(
      ([, src]) => src.split('/').pop(),
    );
  const gzip = (files) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f))).length, 0);
  const all = readdirSync(dir).filter((f) => f.endsWith('.js'));
  for (const [page, own, other] of [
    ['gastos.html', 'gastos-', 'estadisticas-'],
    ['estadisticas.html', 'estadisticas-', 'gastos-'],
    ['despensa.html', 'despensa-', 'tareas-'],
  ]) {
    const scripts = scriptsOf(page);
    assert.ok(
      scripts.some((f) => f.startsWith(own)),
      `${page} loads its screen: ${scripts}`,
    );
    assert.ok(!scripts.some((f) => f.startsWith(other)), `${page} loads ${other}: ${scripts}`);
    console.log(
      `${page}: ${Math.round(gzip(scripts) / 1024)} KB gzip of ${Math.round(gzip(all) / 1024)} KB`,
    );
  }
});
