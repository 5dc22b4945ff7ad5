import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// What one member does shows up on another member's open screen, with no action of theirs.

const CHANGES = 50;
const P95_MS = 1000;

let browser;
let ana;
let bea;
let itemId;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  bea = await newAccount('Bea');
  const groupId = await newHousehold(ana, [bea], 'Casa en vivo');
  const { data, error } = await ana.client
    .from('pantry_items')
    .insert({ group_id: groupId, name: 'Leche', created_by: ana.id, status: 'pending' })
    .select('id')
    .single();
  if (error) throw error;
  itemId = data.id;
});

after(() => browser?.close());

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.95) - 1];
}

test("Bea's claims and releases show on Ana's pantry tab within a second (p95 over 50)", async () => {
  const page = await openAs(browser, ana, '/despensa');
  await expectInViewport(page.getByText('Leche', { exact: true }));
  const pill = page.getByText('Bea está comprando esto');
  const times = [];
  for (let i = 0; i < CHANGES; i++) {
    const claim = i % 2 === 0;
    const started = performance.now();
    const { data, error } = await bea.client.rpc(
      claim ? 'claim_pantry_item' : 'cancel_pantry_claim',
      { command_id: randomUUID(), target_item_id: itemId },
    );
    assert.equal(error?.message ?? data.error ?? null, null);
    await pill.waitFor({ state: claim ? 'visible' : 'detached', timeout: 5000 });
    times.push(performance.now() - started);
  }
  const figure = p95(times);
  console.log(
    `live update, claim on another member's pantry tab: p95 ${figure.toFixed(0)} ms over ${CHANGES}`,
  );
  assert.ok(figure <= P95_MS, `p95 ${figure.toFixed(0)} ms`);
  await expectInViewport(page.getByText('Leche', { exact: true }));
  await page.context().close();
});
