// The pantry tab, the stock and the activity of a household with 1,000 products and 5,000 events,
// against one with 50 of each: time to the first paint of each screen's rows.
import { launchBrowser } from '../../e2e/browser.mjs';
import { newAccount, newHousehold, openAs } from '../../e2e/live.mjs';

import { report } from './measure.mjs';

const BATCH = 500;
const STATUSES = ['pending', 'buying', 'in_stock'];

async function insertAll(client, table, rows) {
  const ids = [];
  for (let i = 0; i < rows.length; i += BATCH) {
    const { data, error } = await client
      .from(table)
      .insert(rows.slice(i, i + BATCH))
      .select('id');
    if (error) throw error;
    ids.push(...data.map((r) => r.id));
  }
  return ids;
}

// Products of every status (a third bought today), and events of every kind spread over them.
async function household({ products: count, events: eventCount }) {
  const owner = await newAccount('Ana');
  const groupId = await newHousehold(owner, [], `Despensa ${count}`);
  const now = new Date().toISOString();
  const products = Array.from({ length: count }, (_, i) => {
    const status = STATUSES[i % 3];
    return {
      group_id: groupId,
      name: `Producto ${String(i).padStart(4, '0')}`,
      created_by: owner.id,
      quantity: 1 + (i % 4),
      reference_price: i % 2 ? 1000 + i : null,
      usual_place: i % 5 ? null : 'Éxito',
      status,
      buying_by: status === 'buying' ? owner.id : null,
      buying_since: status === 'buying' ? now : null,
      last_purchased_by: status === 'in_stock' ? owner.id : null,
      last_purchased_at: status === 'in_stock' ? now : null,
    };
  });
  const ids = await insertAll(owner.client, 'pantry_items', products);
  const types = ['created', 'claimed', 'canceled_claim', 'purchased', 'marked_missing'];
  const events = Array.from({ length: eventCount }, (_, i) => ({
    group_id: groupId,
    item_id: ids[i % ids.length],
    type: types[i % types.length],
    actor_id: owner.id,
  }));
  await insertAll(owner.client, 'pantry_events', events);
  return owner;
}

// Each screen with the text of its first row, and what its rows are counted in.
const SCREENS = [
  ['despensa', '/despensa', 'Producto 0000', 'products'],
  ['despensa-stock', '/despensa-stock', 'Producto 0002', 'products'],
  ['despensa-actividad', '/despensa-actividad', 'Tú', 'events'],
];

const SMALL = { products: 50, events: 50 };
const LARGE = { products: 1000, events: 5000 };

// The page notes, from its own navigation start, the first frame that shows each marker text.
// Timed inside the page because waiting from outside polls ever more slowly (up to every 500 ms),
// which would hide the figure under the polling.
function notePaints(markers) {
  window.__paintedAt = {};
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

async function firstPaint(page, path, marker) {
  await page.goto(new URL(path, page.url()).href);
  const handle = await page.waitForFunction((text) => window.__paintedAt?.[text], marker, {
    timeout: 60000,
  });
  return handle.jsonValue();
}

// Loads alternate between the two households, so that the machine's other work weighs on both
// alike; each figure is the median of its loads.
const ROUNDS = 5;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await launchBrowser();
try {
  const pages = [];
  for (const size of [SMALL, LARGE]) {
    const page = await openAs(browser, await household(size), '/');
    await page.addInitScript(
      notePaints,
      SCREENS.map(([, , marker]) => marker),
    );
    pages.push(page);
  }
  for (const [screen, path, marker, counted] of SCREENS) {
    const times = pages.map(() => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [i, page] of pages.entries()) times[i].push(await firstPaint(page, path, marker));
    }
    report(
      screen,
      { rows: SMALL[counted], ms: median(times[0]) },
      { rows: LARGE[counted], ms: median(times[1]) },
    );
  }
} finally {
  await browser.close();
}
