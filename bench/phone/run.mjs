// What a phone on 4G sees of the five-year household: the expenses tab, statistics, pantry and
// tasks tab, each opened in Chromium at a phone's size with 4× CPU throttling, a 150 ms round trip
// and 1.6 Mbps down (DevTools protocol), cold (nothing on the device) and warm (the same page
// opened again: service worker and device cache present). The app comes as a phone gets it from
// the household server: its build (precompressed, brotli) served by the backend from its own
// origin. Prints per screen and open the time to the first frame that shows the screen's content,
// and the bytes received: the app's own files and the backend's answers apart. BENCH_RUNS (1
// unless told) opens of each; each figure is the median. The build is kept in
// node_modules/.cache/quelvar-bench-phone and made again only when its sources change.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../../e2e/browser.mjs';
import { PHONE, pageStorageFor } from '../../e2e/live.mjs';
import { ensureWebBuild } from '../../scripts/webBuild.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../../..');
const serverDir = join(root, 'server');
const cacheDir = join(root, 'node_modules/.cache/quelvar-bench-phone');
// Where the backend keeps its signing secret, so that the kept build's key stays valid.
const backendDir = join(cacheDir, 'backend');
const runs = Number(process.env.BENCH_RUNS ?? 1);

const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 0.75e6 / 8,
};
const CPU_SLOWDOWN = 4;
const TARGETS = { coldMs: 4000, warmMs: 1000, coldDataBytes: 200 * 1024 };
// Long enough for the service worker to take the app's files and the device to keep the lists.
const SETTLE_MS = 5000;
const TIMEOUT_MS = 180_000;

// What each screen shows once its content is in (texts of the fixture, as whole text nodes).
const TASK_TITLES =
  'Regar las plantas|Sacar la basura|Lavar la loza|Barrer|Pagar el arriendo|Cambiar las sábanas|Limpiar el baño|Hacer mercado';
const PRODUCTS =
  'Leche|Huevos|Pan|Arroz|Café|Azúcar|Aceite|Sal|Queso|Tomates|Cebolla|Papas|Jabón|Detergente|Papel higiénico';
const SCREENS = [
  {
    name: 'expenses tab',
    path: '/gastos',
    marker:
      '^(Éxito|Carulla|D1|Farmacia|Ferretería|Panadería|Restaurante|Gasolina|Internet|Energía)$',
  },
  { name: 'statistics', path: '/estadisticas', marker: '% del total$' },
  { name: 'pantry', path: '/despensa', marker: `^(${PRODUCTS}) \\d+$` },
  { name: 'tasks tab', path: '/tareas', marker: `^(${TASK_TITLES}) \\d+$` },
];

// The anonymous key of the backend that signs with backendDir's secret.
function anonKey() {
  return new Promise((found, fail) => {
    const run = spawn(process.execPath, ['--import', 'tsx', 'scripts/anon-key.ts'], {
      cwd: serverDir,
      env: { ...process.env, JWT_SECRET: '', DATA_DIR: backendDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    run.stdout.on('data', (chunk) => (out += chunk));
    run.once('exit', (code) =>
      code === 0 ? found(out.trim()) : fail(new Error('the backend settings were refused')),
    );
  });
}

function startHousehold(webDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/phone-household.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: backendDir, WEB_DIR: webDir },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let log = '';
  // Filling the group sends the realtime hub far more changes than it queues: only the rest is kept.
  child.stderr.on('data', (chunk) => {
    const lines = String(chunk)
      .split('\n')
      .filter((line) => line && !line.startsWith('[realtime]'));
    log = (log + lines.join('\n')).slice(-20000);
  });
  const exited = new Promise((done) => child.once('exit', done));
  return new Promise((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`the backend stopped (${code}):\n${log}`)));
    createInterface({ input: child.stdout }).once('line', (line) =>
      ready({
        ...JSON.parse(line),
        async stop() {
          child.stdin.end();
          await exited;
        },
      }),
    );
  });
}

// In the page, from its navigation start: the first frame that shows a text matching `source`.
function notePaint(source) {
  const pattern = new RegExp(source);
  window.__paintedAt = undefined;
  let seen = false;
  const look = (node) => {
    if (seen) return;
    const texts = [];
    if (node.nodeType === Node.TEXT_NODE) texts.push(node.nodeValue);
    else {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) texts.push(walker.currentNode.nodeValue);
    }
    if (!texts.some((text) => pattern.test(text.trim()))) return;
    seen = true;
    requestAnimationFrame(() => (window.__paintedAt = performance.now()));
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') look(change.target);
      else change.addedNodes.forEach(look);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const API = /^\/(rest|auth|storage|realtime)\/v1(\/|$)/;

// Bytes received by the page, as they came over the wire (headers included): the backend's
// answers (its APIs) apart from the app's files.
function countBytes(cdp) {
  const parts = new Map();
  const bytes = { app: 0, data: 0 };
  let lastFinished = Date.now();
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) =>
    parts.set(requestId, API.test(new URL(request.url).pathname) ? 'data' : 'app'),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    bytes[parts.get(requestId) ?? 'app'] += encodedDataLength;
    lastFinished = Date.now();
  });
  return {
    take() {
      const taken = { ...bytes };
      bytes.app = 0;
      bytes.data = 0;
      return taken;
    },
    idleFor: () => Date.now() - lastFinished,
  };
}

async function timedOpen(page, url) {
  await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
  const handle = await page.waitForFunction(() => window.__paintedAt, undefined, {
    timeout: TIMEOUT_MS,
    polling: 100,
  });
  return handle.jsonValue();
}

async function settle(page, counter) {
  await page.evaluate(() => navigator.serviceWorker?.ready);
  const start = Date.now();
  while (Date.now() - start < TIMEOUT_MS && counter.idleFor() < SETTLE_MS)
    await new Promise((r) => setTimeout(r, 250));
}

// One cold open of the screen on a fresh phone, then a warm one of the same page.
async function openTwice(browser, storageState, appUrl, screen) {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'es-CO',
    timezoneId: process.env.E2E_TIMEZONE ?? 'America/Bogota',
    storageState,
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    await page.addInitScript(notePaint, screen.marker);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const counter = countBytes(cdp);
    const url = new URL(screen.path, appUrl).href;
    const coldMs = await timedOpen(page, url);
    const coldBytes = counter.take();
    await settle(page, counter);
    counter.take();
    const warmMs = await timedOpen(page, url);
    const warmBytes = counter.take();
    return { coldMs, coldBytes, warmMs, warmBytes };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${Math.round(n / 1024)} KB`;
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

const web = await ensureWebBuild(root, join(cacheDir, 'web'), await anonKey(), {
  onBuild: () => console.log('Building the web app (once per change of its sources)...'),
});
const household = await startHousehold(web.dir);
let failed = false;
try {
  const appUrl = household.url;
  Object.assign(process.env, {
    E2E_APP_URL: appUrl,
    E2E_BACKEND_URL: appUrl,
    E2E_ANON_KEY: household.anonKey,
  });
  const browser = await launchBrowser();
  try {
    console.log(
      `phone: ${CPU_SLOWDOWN}× CPU, ${PHONE_NETWORK.latency} ms round trip, ` +
        `${(PHONE_NETWORK.downloadThroughput * 8e-6).toFixed(1)} Mbps down; five-year household; median of ${runs}`,
    );
    for (const screen of SCREENS) {
      const results = [];
      for (let i = 0; i < runs; i++) {
        const storageState = await pageStorageFor(household);
        results.push(await openTwice(browser, storageState, appUrl, screen));
      }
      const pick = (key) => median(results.map((r) => r[key]));
      const pickBytes = (key, part) => median(results.map((r) => r[key][part]));
      const cold = {
        ms: pick('coldMs'),
        app: pickBytes('coldBytes', 'app'),
        data: pickBytes('coldBytes', 'data'),
      };
      const warm = {
        ms: pick('warmMs'),
        app: pickBytes('warmBytes', 'app'),
        data: pickBytes('warmBytes', 'data'),
      };
      const over = [];
      if (cold.ms > TARGETS.coldMs) over.push(`cold over ${seconds(TARGETS.coldMs)}`);
      if (warm.ms > TARGETS.warmMs) over.push(`warm over ${seconds(TARGETS.warmMs)}`);
      if (cold.data > TARGETS.coldDataBytes)
        over.push(`cold data over ${kb(TARGETS.coldDataBytes)}`);
      console.log(
        `${screen.name.padEnd(13)} cold ${seconds(cold.ms)} (app ${kb(cold.app)}, data ${kb(cold.data)}); ` +
          `warm ${seconds(warm.ms)} (app ${kb(warm.app)}, data ${kb(warm.data)})` +
          (over.length ? `  [${over.join(', ')}]` : ''),
      );
    }
  } finally {
    await browser.close();
  }
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await household.stop();
}
process.exit(failed ? 1 : 0);
