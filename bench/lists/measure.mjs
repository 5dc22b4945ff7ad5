import { launchBrowser } from '../../e2e/browser.mjs';
import { openAs } from '../../e2e/live.mjs';

// First paint of list screens: a small household's page and a large one's take turns loading a
// screen, and each figure is the median of its loads, so a burst of load on the machine weighs on
// both alike. A screen is timed as a page load (the app starts, loads the group and draws it), or
// as an opening inside the app, from the press that opens it, with the group's lists loaded.
// A page load is timed twice more: as a warm open (the group's lists kept on the device by the
// load before) and as a cold open (nothing kept).

// Where the web app keeps its lists on the device: an IndexedDB database, one entry per group
// (beside the account's entry and the index of kept groups).
const CACHE = { database: 'quelvar', store: 'kept', prefix: 'quelvar:cache:' };
const COLD_FLAG = 'bench:cold-open';

// Before the app starts on a page asked to open cold, the lists kept on the device go: the
// deletion is queued before the app's own opening of the database, which waits for it.
function dropKeptOnColdOpen({ database, flag }) {
  if (!sessionStorage.getItem(flag)) return;
  sessionStorage.removeItem(flag);
  indexedDB.deleteDatabase(database);
}

// How many groups' lists the page's device keeps. The database is opened only when it exists, so
// that looking never makes an empty one the app would not upgrade.
const keptGroups = (page) =>
  page.evaluate(async ({ database, store, prefix }) => {
    const names = await indexedDB.databases();
    if (!names.some((db) => db.name === database)) return 0;
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open(database);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains(store)) return 0;
      const keys = await new Promise((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys
        .map(String)
        .filter((k) => k.startsWith(prefix) && !k.endsWith(':kept') && !k.endsWith(':account'))
        .length;
    } finally {
      db.close();
    }
  }, CACHE);

// The page notes, from its own navigation start, the first frame that shows each marker text.
// Timed inside the page because waiting from outside polls ever more slowly (up to every 500 ms),
// which would hide the figure under the polling.
function notePaints(markers) {
  window.__paintedAt = {};
  addEventListener('pointerdown', (event) => (window.__pressedAt = event.timeStamp), true);
  const seen = (text) => {
    if (!markers.includes(text) || text in window.__paintedAt) return;
    window.__paintedAt[text] = null;
    requestAnimationFrame(() => (window.__paintedAt[text] = performance.now()));
  };
  const look = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return seen(node.nodeValue.trim());
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) seen(walker.currentNode.nodeValue.trim());
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') look(change.target);
      else change.addedNodes.forEach(look);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Makes a signed-in page note the first paint of every marker text of `screens`. */
export async function watchPaints(page, screens) {
  await page.addInitScript(
    notePaints,
    screens.map((screen) => screen.marker),
  );
  await page.addInitScript(dropKeptOnColdOpen, { database: CACHE.database, flag: COLD_FLAG });
  const inFlight = new Set();
  page.on('request', (request) => inFlight.add(request));
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  busyPages.set(page, inFlight);
  return page;
}

async function firstPaint(page, path, marker, open) {
  if (open === 'cold') await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), COLD_FLAG);
  await page.goto(new URL(path, page.url()).href);
  const handle = await page.waitForFunction((text) => window.__paintedAt?.[text], marker, {
    timeout: 60000,
  });
  return handle.jsonValue();
}

// From `screen.from`, once its `ready` text shows, presses `screen.press` and waits for the marker.
async function openingPaint(page, screen) {
  await firstPaint(page, screen.from, screen.ready);
  await page.getByRole(screen.press.role, { name: screen.press.name }).click();
  const handle = await page.waitForFunction(
    (text) => window.__paintedAt?.[text] && window.__paintedAt[text] - window.__pressedAt,
    screen.marker,
    { timeout: 60000 },
  );
  return handle.jsonValue();
}

// The backend answers one query at a time: a load starts once the pages' earlier requests (the
// history read behind the other household's first paint, say) are answered, so that it is timed
// on its own.
const busyPages = new Map();
async function quiet() {
  for (let i = 0; i < 200 && [...busyPages.values()].some((s) => s.size > 0); i += 1) {
    await new Promise((r) => setTimeout(r, 25));
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A warm open starts from the lists the load before kept: one load first, and time for its
// history to come in and be kept. A household too large to keep opens as from nothing.
async function warmUp(page, screen) {
  await firstPaint(page, screen.path, screen.marker);
  for (let i = 0; i < 50 && (await keptGroups(page)) === 0; i += 1) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Times `screen` on each [page, rows] case and prints the line: loaded at `screen.path`, or, when
 * it names `from`, `ready` and `press` ({ role, name }), opened inside the app. An opening takes a
 * tenth of a page load, so a few milliseconds of noise weigh more: it gets more rounds.
 */
export async function timeScreen(screen, cases, rounds = screen.press ? 11 : 5) {
  const times = cases.map(() => []);
  const warm = cases.map(() => 0);
  if (screen.open === 'warm') for (const [page] of cases) await warmUp(page, screen);
  for (let round = 0; round < rounds; round += 1) {
    for (const [i, [page]] of cases.entries()) {
      await quiet();
      if (screen.open === 'warm' && (await keptGroups(page)) > 0) warm[i] += 1;
      times[i].push(
        screen.press
          ? await openingPaint(page, screen)
          : await firstPaint(page, screen.path, screen.marker, screen.open),
      );
    }
  }
  const [small, large] = cases.map(([, rows], i) => ({ rows, ms: median(times[i]) }));
  // How many of a warm open's loads had the lists on the device, when not all.
  const kept = cases.map(([, rows], i) =>
    screen.open === 'warm' && warm[i] < rounds ? ` (kept ${warm[i]}/${rounds} at ${rows})` : '',
  );
  console.log(
    `${screen.name}: ${small.rows} rows ${Math.round(small.ms)} ms, ` +
      `${large.rows} rows ${Math.round(large.ms)} ms, ratio ${(large.ms / small.ms).toFixed(2)}` +
      kept.join(''),
  );
}

// A screen timed as a page load, also timed as a warm and a cold open.
const withOpens = (screens) =>
  screens.flatMap((screen) =>
    screen.press
      ? [screen]
      : [
          screen,
          ...['warm', 'cold'].map((open) => ({
            ...screen,
            name: `${screen.name.split(',')[0]}, ${open} open`,
            open,
          })),
        ],
  );

/**
 * Signs each household's owner in on a page of its own and times every screen on them all.
 * `rows` is what a household's figure is printed against: a number, or one per screen.
 */
export async function timeHouseholds(screens, households) {
  const browser = await launchBrowser();
  try {
    const pages = await Promise.all(
      households.map(async (h) => watchPaints(await openAs(browser, h.owner, '/'), screens)),
    );
    for (const screen of withOpens(screens)) {
      await timeScreen(
        screen,
        households.map((h, i) => [
          pages[i],
          typeof h.rows === 'function' ? h.rows(screen) : h.rows,
        ]),
      );
    }
  } finally {
    await browser.close();
  }
}
