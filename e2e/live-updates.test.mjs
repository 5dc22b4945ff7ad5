import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// What one member does shows up on another member's open screen, with no action of theirs.

const CHANGES = 50;
const P95_MS = 1000;

let browser;
let ana;
let bea;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  bea = await newAccount('Bea');
  const groupId = await newHousehold(ana, [bea], 'Casa en vivo');
  const { error } = await ana.client
    .from('pantry_items')
    .insert({ group_id: groupId, name: 'Leche', created_by: ana.id, status: 'pending' });
  if (error) throw error;
});

after(() => browser?.close());

function p95(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.95) - 1];
}

test("Bea's claims and releases in her browser show on Ana's pantry tab within a second (p95 over 50)", async () => {
  const anaPage = await openAs(browser, ana, '/despensa');
  const beaPage = await openAs(browser, bea, '/despensa');
  await expectInViewport(anaPage.getByText('Leche', { exact: true }));
  const pill = anaPage.getByText('Bea está comprando esto');
  const claim = beaPage.getByRole('button', { name: 'Voy a comprarlo' });
  const release = beaPage.getByRole('button', { name: 'Cancelar' });
  const times = [];
  for (let i = 0; i < CHANGES; i++) {
    const claiming = i % 2 === 0;
    const button = claiming ? claim : release;
    await expectInViewport(button);
    await button.waitFor({ state: 'visible' });
    const started = performance.now();
    await button.click();
    await pill.waitFor({ state: claiming ? 'visible' : 'detached', timeout: 5000 });
    times.push(performance.now() - started);
  }
  const figure = p95(times);
  console.log(
    `live update, a claim in one browser on another member's pantry tab: p95 ${figure.toFixed(0)} ms over ${CHANGES}`,
  );
  assert.ok(figure <= P95_MS, `p95 ${figure.toFixed(0)} ms`);
  await expectInViewport(anaPage.getByText('Leche', { exact: true }));
  await Promise.all([anaPage.context().close(), beaPage.context().close()]);
});
