import assert from 'node:assert/strict';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { serveStatic } from '../scripts/serve.mjs';
import { launchBrowser } from './browser.mjs';
import { PHONE, expectInViewport } from './live.mjs';
import { FAMILIES } from './webFonts.mjs';

// The web export as an installed app: once its service worker has the page, the app opens with the
// network off, at any address, in its own fonts; and a new export put on the site replaces it.

let site;
let server;
let base;
let browser;
let served = 0;

// The site's folder, with the export it serves now put in its place, as a deploy does.
async function deploy(exportDir) {
  await rm(site, { recursive: true, force: true });
  await cp(exportDir, site, { recursive: true });
}

before(async () => {
  site = join(await mkdtemp(join(tmpdir(), 'quelvar-offline-')), 'site');
  await deploy(process.env.E2E_DEMO_DIR);
  server = await serveStatic(site, 0, '127.0.0.1');
  server.on('request', () => served++);
  base = `http://127.0.0.1:${server.address().port}`;
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  server?.close();
  await rm(join(site, '..'), { recursive: true, force: true });
});

// Once the page has it, the other screens' bundles come (after its first paint): none may still be
// on its way when a test takes the network away or opens another address.
async function bundlesCame(page) {
  const bundles = (await readdir(join(site, '_expo/static/js/web'))).filter((f) =>
    f.endsWith('.js'),
  );
  await page.waitForFunction(
    (count) =>
      new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.startsWith('/_expo/static/js/web/')),
      ).size >= count,
    bundles.length,
    { timeout: 20000 },
  );
}

async function openControlled() {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: 'light' });
  const page = await context.newPage();
  await page.goto(base);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((taken) =>
      navigator.serviceWorker.addEventListener('controllerchange', taken, { once: true }),
    );
  });
  await bundlesCame(page);
  return { context, page };
}

async function shellVersion() {
  return (await readFile(join(site, 'sw.js'), 'utf8')).match(/"version":"(\w+)"/)[1];
}

test('the worker file is served fresh, as JavaScript, from the root', async () => {
  const { context, page } = await openControlled();
  const response = await page.request.get(`${base}/sw.js`);
  assert.match(response.headers()['content-type'], /^text\/javascript/);
  assert.equal(response.headers()['cache-control'], 'no-cache');
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  assert.equal(scope, `${base}/`);
  await context.close();
});

test('with the network off the app opens at any address, drawn in its own fonts', async () => {
  const { context, page } = await openControlled();
  const failed = [];
  const notFromWorker = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) notFromWorker.push(response.url());
  });
  await context.setOffline(true);
  const before = served;

  for (const [path, shown] of [
    ['/', page.getByText('Hola de nuevo')],
    ['/no/existe', page.getByText('Esta página no existe', { exact: true })],
    ['/despensa', page.getByRole('heading', { name: 'Despensa' })],
  ]) {
    const started = Date.now();
    await (path === '/' ? page.reload() : page.goto(base + path));
    assert.ok(Date.now() - started < 2000, `${path} opened without waiting for the network`);
    await expectInViewport(shown.first());
    await bundlesCame(page);
    const fonts = await page.evaluate(
      (families) =>
        Promise.all(
          families.map(async (family) =>
            (await document.fonts.load(`16px "${family}"`)).map((face) => face.status).join(),
          ),
        ),
      FAMILIES,
    );
    assert.deepEqual(
      fonts,
      FAMILIES.map(() => 'loaded'),
      `${path}: every font comes offline`,
    );
  }

  // The heading is drawn in an app font, no glyph in a system face.
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await page.getByRole('heading', { name: 'Despensa' }).evaluate((node) => (node.id = 'probe'));
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '#probe',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  assert.ok(fonts.length > 0 && fonts.every((font) => font.isCustomFont), JSON.stringify(fonts));

  assert.deepEqual(failed, [], 'no request of the shell failed');
  assert.deepEqual(notFromWorker, [], 'the worker answered every request');
  assert.equal(served, before, 'nothing reached the site while offline');
  await context.close();
});

test('a new export on the site replaces the cached shell once the app is online', async () => {
  const { context, page } = await openControlled();
  // The page's scripts: the runtime they share may be the same file in both builds.
  const bundle = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('script[src*="/_expo/static/"]')].map((s) => s.src).join(),
    );
  const oldBundle = await bundle();
  const oldVersion = await shellVersion();

  await deploy(process.env.E2E_LIVE_DIR);
  const newVersion = await shellVersion();
  assert.notEqual(newVersion, oldVersion);
  await page.reload();
  await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
  // The new worker fills its cache, takes over and drops the old build's.
  const started = Date.now();
  while ((await page.evaluate(() => caches.keys())).join() !== `quelvar-shell-${newVersion}`) {
    assert.ok(Date.now() - started < 20000, 'the new build takes over within 20 s');
    await page.waitForTimeout(200);
  }

  await context.setOffline(true);
  await page.reload();
  await expectInViewport(page.getByRole('button', { name: 'Iniciar sesión' }));
  assert.notEqual(await bundle(), oldBundle, "the new build's bundle");
  assert.equal(await page.getByText('Familia Ulvedo').count(), 0, 'nothing of the old build');
  await context.close();
  await deploy(process.env.E2E_DEMO_DIR);
});
