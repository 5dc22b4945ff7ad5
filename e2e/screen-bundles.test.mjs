import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';
import { FAMILIES } from './webFonts.mjs';

// Each screen's code is a bundle of its own. While the first screen waits for its lists, no other
// screen's bundle competes with them; once it shows them, every other bundle comes, so that a
// screen opened inside the app then waits for none. Nor do the fonts compete with the page's code.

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

// A signed-in page draws no text before its code runs: its fonts would only share the network with
// that code. They are asked for once every script of the page has come, and are in before the
// screen shows its lists.
test("the fonts come after the page's scripts, and before the screen's lists are drawn", async () => {
  const scripts = [];
  const fonts = [];
  const page = await openAs(browser, ana, '/gastos', {
    beforeLoad: (page) =>
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(request);
        if (request.resourceType() === 'font') fonts.push(request);
      }),
  });
  await page.getByText('Cuentas compartidas', { exact: true }).waitFor();
  const loaded = await page.evaluate(
    (families) => families.filter((family) => document.fonts.check(`1em "${family}"`)),
    FAMILIES,
  );
  assert.deepEqual(loaded, FAMILIES, 'every family is in when the lists are drawn');
  const html = await (await page.request.get(page.url())).text();
  assert.doesNotMatch(html, /<link[^>]+as="font"/, 'no font is preloaded');
  const pageScripts = html.match(/<script[^>]+src="[^"]+"/g).length;
  // Wall-clock times: when each script's last byte came, and when each font was asked for.
  const scriptsIn = await Promise.all(
    scripts.slice(0, pageScripts).map(async (request) => {
      await request.response();
      const { startTime, responseEnd } = request.timing();
      return startTime + responseEnd;
    }),
  );
  assert.equal(fonts.length, FAMILIES.length, 'each family is asked for once');
  const firstFont = Math.min(...fonts.map((request) => request.timing().startTime));
  assert.ok(firstFont >= Math.max(...scriptsIn), "the page's scripts come first");
  await page.context().close();
});
