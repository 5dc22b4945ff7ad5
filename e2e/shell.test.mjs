import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

let browser;
let ana;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  await newHousehold(ana, [], 'Casa Ana');
});

after(() => browser?.close());

const TABS = ['Inicio', 'Tareas', 'Grupo', 'Gastos', 'Despensa'];

test('a signed-in member: every tab keeps the tab bar at the bottom of the viewport', async () => {
  const page = await openAs(browser, ana);
  await page.getByText('Casa Ana').first().waitFor();
  for (const name of TABS) {
    const tab = page.getByRole('tab', { name });
    await tab.click();
    for (const other of TABS) await expectInViewport(page.getByRole('tab', { name: other }));
  }
  await page.context().close();
});

test("the browser's back follows the tabs that were visited", async () => {
  const page = await openAs(browser, ana);
  await page.getByText('Casa Ana').first().waitFor();
  for (const [name, path] of [
    ['Tareas', '/tareas'],
    ['Gastos', '/gastos'],
  ]) {
    await page.getByRole('tab', { name }).click();
    await page.waitForURL((url) => url.pathname === path);
  }
  for (const path of ['/tareas', '/']) {
    await page.goBack();
    await page.waitForURL((url) => url.pathname === path);
    await expectInViewport(page.getByRole('tab', { name: 'Inicio' }));
  }
  await page.context().close();
});
