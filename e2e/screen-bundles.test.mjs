import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// Each screen's code is a bundle of its own. While the first screen waits for its lists, no other
// screen's bundle competes with them; once it shows them, every other bundle comes, so that a
// screen opened inside the app then waits for none.

let browser;
let ana;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  await newHousehold(ana, [], 'Casa Ana');
});

after(() => browser?.close());

const bundleName = (url) => new URL(url).pathname.split('/').pop();

test("the other screens' bundles come once the first screen has its lists, and before they are opened", async () => {
  const all = readdirSync(join(process.env.E2E_LIVE_DIR, '_expo/static/js/web')).filter((f) =>
    f.endsWith('.js'),
  );
  let release;
  const answered = new Promise((resolve) => (release = resolve));
  const requested = [];
  const page = await openAs(browser, ana, '/gastos', {
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        if (request.url().includes('/_expo/static/js/')) requested.push(bundleName(request.url()));
      });
      // The group's lists wait until the test lets them through.
      await page.context().route(`${process.env.E2E_BACKEND_URL}/rest/**`, async (route) => {
        await answered;
        await route.continue();
      });
    },
  });
  await page.waitForTimeout(1500);
  const beforeLists = [...requested];
  assert.ok(
    beforeLists.some((f) => f.startsWith('gastos-')),
    `its own: ${beforeLists}`,
  );
  assert.ok(!beforeLists.some((f) => f.startsWith('estadisticas-')), `${beforeLists}`);
  assert.ok(beforeLists.length < all.length / 2, `${beforeLists.length} of ${all.length}`);

  release();
  await expectInViewport(page.getByText('Cuentas compartidas', { exact: true }));
  const started = Date.now();
  while (new Set(requested).size < all.length) {
    assert.ok(Date.now() - started < 10000, `all bundles within 10 s: ${[...new Set(requested)]}`);
    await page.waitForTimeout(100);
  }
  assert.deepEqual([...new Set(requested)].sort(), [...all].sort());

  const fetched = requested.length;
  await page.getByRole('button', { name: 'Estadísticas' }).click();
  await expectInViewport(page.getByText('Gastos por categoría', { exact: true }));
  assert.equal(requested.length, fetched, 'opening a screen fetches no bundle');
  await page.context().close();
});
