import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs, openSignedOut } from './live.mjs';

// With a backend the pages are drawn ahead of time with the start screen, which stays until the
// stored session has been read: it shows before any script has run, in the device's palette, and
// the screen the session opens takes its place without moving anything on the way. The start
// screen's mark stays the page's largest paint, so the page counts as drawn from its first paint.

const SIGN_IN_LEAD = 'Inicia sesión para ver las tareas y gastos de tu hogar.';
const ACCENT = { light: 'rgb(188, 56, 23)', dark: 'rgb(240, 128, 95)' };
const MARK = '/icons/icon-192.png';

let browser;
let ana;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  await newHousehold(ana, [], 'Casa Arranque');
});

after(() => browser?.close());

const startScreen = (page) => ({
  mark: page.getByRole('img', { name: 'Quelvar' }),
  progress: page.getByRole('progressbar', { name: 'Cargando' }),
});

for (const path of ['/', '/iniciar-sesion']) {
  for (const colorScheme of ['light', 'dark']) {
    test(`${path} without script, ${colorScheme}: the start screen, and nothing to type into`, async () => {
      const page = await openSignedOut(browser, path, { javaScriptEnabled: false, colorScheme });
      const { mark, progress } = startScreen(page);
      await expectInViewport(mark);
      await expectInViewport(progress);
      const spinner = progress.locator('circle').first();
      assert.equal(
        await spinner.evaluate((el) => getComputedStyle(el).stroke),
        ACCENT[colorScheme],
      );
      assert.equal(await page.getByRole('textbox').count(), 0);
      assert.equal(await page.getByRole('button').count(), 0);
      await page.context().close();
    });
  }
}

// Every layout shift and largest paint from the first paint on, and what the page logs as a problem.
async function watch(page) {
  const problems = [];
  page.on('console', (message) => {
    if (['error', 'warning'].includes(message.type())) problems.push(message.text());
  });
  await page.addInitScript(() => {
    window.__shifts = [];
    window.__largest = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__largest.push(entry.url);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  return problems;
}

const withScript = [
  ['signed out, the sign-in page', () => openSignedOut, '/iniciar-sesion', SIGN_IN_LEAD],
  ['signed in, home', () => (b, path, o) => openAs(b, ana, path, o), '/', 'Casa Arranque'],
];

for (const [name, opener, path, content] of withScript) {
  test(`${name}: the screen replaces the start screen, and nothing moves`, async () => {
    let problems;
    const page = await opener()(browser, path, {
      beforeLoad: async (p) => {
        problems = await watch(p);
      },
    });
    await expectInViewport(page.getByText(content, { exact: true }).first());
    const { mark, progress } = startScreen(page);
    assert.equal(await mark.count(), 0, 'the start screen is gone');
    assert.equal(await progress.count(), 0);
    assert.deepEqual(await page.evaluate(() => window.__shifts), [], 'no layout shift');
    const largest = await page.evaluate(() => window.__largest);
    const last = largest.at(-1) || 'a text';
    assert.ok(last.endsWith(MARK), `the largest paint is the mark, not ${last}`);
    assert.deepEqual(problems, [], 'the page logs no warning or error');
    await page.context().close();
  });
}
