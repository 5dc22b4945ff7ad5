/*
 * Opens lists of routes in a real browser and gathers the faults as lines of text, so that one
 * assertion at the end of a test names them all. The `before` hook must run first: it launches the
 * shared browser, serves the demo build, seeds a household and fills `liveRoutes` with addresses
 * made from its rows. Each test hands `audit` its routes and a function that opens one. `audit`
 * passes the page to `findings` for axe, then to `focusOrder` and `outOfOrder` for the tab stops.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';

import { createClient } from '@supabase/supabase-js';

import { serveStatic } from '../scripts/serve.mjs';
import { launchBrowser } from './browser.mjs';
import { PHONE, openAs, openSignedOut } from './live.mjs';

// axe-core's WCAG 2.1 A and AA rules on every route, at a phone's size, in both palettes: in demo
// mode, signed in to the sample household, and signed out. Critical and serious findings fail.
// And keyboard focus goes through each screen in reading order.

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe runs a rule that carries at least one of these tags. The 2.1 tags mark only what that
 * version added, so the 2.0 tags are needed beside them.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * axe also grades findings minor and moderate; `findings` drops those.
 */
const FAILING = new Set(['critical', 'serious']);
const SCHEMES = ['light', 'dark'];

const signedInRoutes = ({ expense, pendingItem, item, task, account }) => [
  '/',
  '/tareas',
  '/grupo',
  '/gastos',
  '/despensa',
  '/grupos',
  '/nuevo-grupo',
  '/nueva-tarea',
  '/nuevo-evento',
  '/invitar',
  '/nuevo-gasto',
  '/nuevo-pago',
  '/calendario',
  '/despensa-stock',
  '/despensa-actividad',
  '/nuevo-producto',
  `/marcar-comprado/${pendingItem}`,
  `/producto/${item}`,
  '/categorias',
  '/estadisticas',
  '/notificaciones',
  '/perfil',
  `/factura/${expense}`,
  `/tarea/${task}`,
  `/cuenta/${account}`,
  '/ajustes-grupo',
  '/no/existe',
];
const DEMO_ROUTES = signedInRoutes({
  expense: 'e1',
  pendingItem: 'pantry-1',
  item: 'pantry-3',
  task: 't1',
  account: 'mercado',
});
const SIGNED_OUT_ROUTES = [
  '/iniciar-sesion',
  '/crear-cuenta',
  '/unirse?codigo=K7M2QX9P',
  '/olvide-contrasena',
  '/nueva-contrasena?token_hash=x&type=recovery',
];

/**
 * Process id and time make the password and domain new on each run, so seeding again on the same
 * backend does not meet the accounts of an earlier run. `oriela` must have the address the seed
 * builds from this domain, or the sign-in in `seedHousehold` fails.
 */
const PASSWORD = `clave-${process.pid}-${Date.now()}`;
const domain = `axe-${process.pid}-${Date.now()}.example.com`;
const oriela = { email: `oriela@${domain}`, password: PASSWORD };

let browser;
let demoServer;
let demoBase;
let liveRoutes;

// The sample household as real accounts (`npm run seed`), and the ids its detail routes need.
async function seedHousehold() {
  await promisify(execFile)('npm', ['run', '-s', 'seed'], {
    env: {
      ...process.env,
      SEED_BACKEND_URL: process.env.E2E_BACKEND_URL,
      SEED_ANON_KEY: process.env.E2E_ANON_KEY,
      SEED_EMAIL_DOMAIN: domain,
      SEED_PASSWORD: PASSWORD,
    },
  });
  const db = createClient(process.env.E2E_BACKEND_URL, process.env.E2E_ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await db.auth.signInWithPassword(oriela);
  if (error) throw error;
  // `limit(1)` keeps `single` from refusing several rows; with no row `data` is null and reading
  // `id` throws. No order is asked for, so which matching row comes is up to the database.
  const first = async (table, filter = (q) => q) =>
    (await filter(db.from(table).select('id')).limit(1).single()).data.id;
  return signedInRoutes({
    expense: await first('expenses'),
    pendingItem: await first('pantry_items', (q) => q.in('status', ['pending', 'buying'])),
    item: await first('pantry_items', (q) => q.eq('status', 'in_stock')),
    task: await first('tasks'),
    account: await first('shared_accounts'),
  });
}

before(async () => {
  browser = await launchBrowser();
  demoServer = await serveStatic(process.env.E2E_DEMO_DIR, 0, '127.0.0.1');
  demoBase = `http://127.0.0.1:${demoServer.address().port}`;
  liveRoutes = await seedHousehold();
});

after(async () => {
  await browser?.close();
  demoServer?.close();
});

// Once the screen has settled: no request in flight, fonts in, no spinner.
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  // `first` is looked up again while waiting: with several spinners it moves on to the next
  // visible one, and the wait ends when none is left, or at once when there was none.
  await page.locator('[role="progressbar"]').filter({ visible: true }).first().waitFor({
    state: 'hidden',
  });
  await page.waitForTimeout(150);
}

async function findings(page) {
  await settle(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const { violations } = await page.evaluate(
    (tags) => window.axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    WCAG,
  );
  // One line per element, not per rule: a serious rule broken by three elements counts three.
  return violations
    .filter((v) => FAILING.has(v.impact))
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary}`),
    );
}

// The focusable elements in tab order (the page's order: no positive tabindex), each with its
// place in its scrolling area at rest and that area's index, the tab bar's area last.
function focusOrder(page) {
  return page.evaluate(() => {
    const areas = [];
    // A box set to scroll counts only if its content overflows; otherwise the search goes on
    // outward, ending at the document. A tab list met on the way is an area of its own.
    const scroller = (el) => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const { overflowY } = getComputedStyle(node);
        if (node.getAttribute('role') === 'tablist') return node;
        if (
          (overflowY === 'auto' || overflowY === 'scroll') &&
          node.scrollHeight > node.clientHeight
        )
          return node;
      }
      return document.documentElement;
    };
    const selector = 'a[href], button, input, textarea, select, [tabindex]';
    return [...document.querySelectorAll(selector)]
      .filter((el) => el.tabIndex >= 0 && !el.disabled && el.checkVisibility())
      .map((el) => {
        const area = scroller(el);
        if (!areas.includes(area)) areas.push(area);
        const box = el.getBoundingClientRect();
        const origin = area.getBoundingClientRect();
        // Adding `scrollTop` gives the place in the area's content, not on the screen: a box 100
        // px down the window, in an area that starts at 60 and is scrolled by 300, lies at 340.
        return {
          name: el.getAttribute('aria-label') || el.textContent.trim().slice(0, 30) || el.tagName,
          positiveTabIndex: el.tabIndex > 0,
          area: areas.indexOf(area),
          tabBar: area.getAttribute('role') === 'tablist',
          top: box.top - origin.top + area.scrollTop,
          middle: box.top + box.height / 2 - origin.top + area.scrollTop,
        };
      });
  });
}

// Each next stop sits on the same line or below the last one in its area; the tab bar comes last.
function outOfOrder(stops) {
  const faults = stops.filter((s) => s.positiveTabIndex).map((s) => `tabindex > 0: ${s.name}`);
  stops.forEach((stop, i) => {
    const before = stops[i - 1];
    if (!before) return;
    if (before.tabBar && !stop.tabBar) faults.push(`${stop.name} after the tab bar`);
    // The middle is held against the last stop's top, so neighbours of unequal height still count
    // as one line. After a stop at 200, one at 190 and 40 high has its middle at 210 and passes;
    // one at 150 has it at 170 and is a fault. Stops in different areas are not compared.
    if (before.area === stop.area && stop.middle < before.top)
      faults.push(`${stop.name} above ${before.name}`);
  });
  return faults;
}

// Every route in a fresh page, since a stack keeps earlier screens in the page.
async function audit(routes, open) {
  const found = [];
  for (const colorScheme of SCHEMES) {
    for (const route of routes) {
      const page = await open(route, { colorScheme, viewport: PHONE });
      const list = await findings(page);
      // The tab order is read after `findings`, which has let the screen settle, and in the light
      // palette only.
      if (colorScheme === 'light') list.push(...outOfOrder(await focusOrder(page)));
      await page.context().close();
      console.log(`axe ${colorScheme} ${route}: ${list.length}`);
      found.push(...list.map((line) => `${colorScheme} ${route} ${line}`));
    }
  }
  assert.deepEqual(found, [], `${found.length} critical or serious findings or focus faults`);
}

test('demo mode: no critical or serious findings on any route, in either palette; focus in order', async () => {
  await audit(DEMO_ROUTES, async (route, options) => {
    const context = await browser.newContext({ locale: 'es-CO', timezoneId: 'UTC', ...options });
    const page = await context.newPage();
    await page.goto(demoBase + route);
    return page;
  });
});

test('signed in to a household: no critical or serious findings on any route, in either palette; focus in order', async () => {
  await audit(liveRoutes, (route, options) => openAs(browser, oriela, route, options));
});

test('signed out: no critical or serious findings on the sign-in screens, in either palette; focus in order', async () => {
  await audit(SIGNED_OUT_ROUTES, (route, options) => openSignedOut(browser, route, options));
});
