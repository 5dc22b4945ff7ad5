import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs, openSignedOut } from './live.mjs';

// With a backend the pages are drawn ahead of time with the start screen, which stays until the
// stored session has been read: it shows before any script has run, in the device's palette, and
// the screen the session opens takes its place without moving anything on the way.

const SIGN_IN_LEAD = 'Inicia sesión para ver las tareas y gastos de tu hogar.';
const TEXT_COLOUR = { light: 'rgb(46, 33, 25)', dark: 'rgb(245, 238, 231)' };

let browser;
let ana;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  await newHousehold(ana, [], 'Casa Arranque');
});

after(() => browser?.close());

const startScreen = (page) => ({
  name: page.getByRole('heading', { name: 'Quelvar' }),
  progress: page.getByRole('progressbar', { name: 'Cargando' }),
});

for (const path of ['/', '/iniciar-sesion']) {
  for (const colorScheme of ['light', 'dark']) {
    test(`${path} without script, ${colorScheme}: the start screen, and nothing to type into`, async () => {
      const page = await openSignedOut(browser, path, { javaScriptEnabled: false, colorScheme });
      const { name, progress } = startScreen(page);
      await expectInViewport(name);
      await expectInViewport(progress);
      assert.equal(
        await name.evaluate((el) => getComputedStyle(el).color),
        TEXT_COLOUR[colorScheme],
      );
      assert.equal(await page.getByRole('textbox').count(), 0);
      assert.equal(await page.getByRole('button').count(), 0);
      await page.context().close();
    });
  }
}

// Every layout shift from the first paint on, and whatever the page logs as a problem.
async function watch(page) {
  const problems = [];
  page.on('console', (message) => {
    if (['error', 'warning'].includes(message.type())) problems.push(message.text());
  });
  await page.addInitScript(() => {
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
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
    const { name: title, progress } = startScreen(page);
    assert.equal(await title.count(), 0, 'the start screen is gone');
    assert.equal(await progress.count(), 0);
    assert.deepEqual(await page.evaluate(() => window.__shifts), [], 'no layout shift');
    assert.deepEqual(problems, [], 'the page logs no warning or error');
    await page.context().close();
  });
}
