import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// In a shop with no signal: the pantry opens from the device, takes changes while offline, marks
// them as pending, and sends them once the network is back, each once, even from a page opened
// again later. A change that lost to another member's meanwhile says who won.

let browser;
let ana;
let bea;
let groupId;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  bea = await newAccount('Bea');
  groupId = await newHousehold(ana, [bea], 'Casa sin señal');
  const rows = ['Leche', 'Arroz', 'Huevos'].map((name) => ({
    group_id: groupId,
    name,
    created_by: bea.id,
    status: 'pending',
  }));
  const { error } = await bea.client.from('pantry_items').insert(rows);
  if (error) throw error;
});

after(() => browser?.close());

// The card of a product: the innermost block that holds its name and a button.
const card = (page, name) =>
  page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button') })
    .last();

// The page is run by the app's service worker, so that it opens again with no network.
async function controlled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
}

async function noneLeft(locator, ms = 15000) {
  const started = Date.now();
  while ((await locator.count()) > 0) {
    assert.ok(Date.now() - started < ms, `still shown after ${ms} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

async function itemRows() {
  const { data, error } = await bea.client
    .from('pantry_items')
    .select('id, name, status, buying_by, last_purchased_by')
    .eq('group_id', groupId);
  if (error) throw error;
  return Object.fromEntries(data.map((row) => [row.name, row]));
}

test('offline: the pantry reloads from the device, takes a new product, a claim and a priced purchase as pending, and sends each once when back online', async () => {
  const anaPage = await openAs(browser, ana, '/despensa');
  const beaPage = await openAs(browser, bea, '/despensa');
  await expectInViewport(anaPage.getByText('Leche', { exact: true }));
  await controlled(anaPage);
  const context = anaPage.context();

  await context.setOffline(true);
  const reloaded = performance.now();
  await anaPage.reload();
  await expectInViewport(anaPage.getByText('Leche', { exact: true }));
  console.log(`offline reload to the pantry list: ${(performance.now() - reloaded).toFixed(0)} ms`);
  await expectInViewport(
    anaPage.getByText(
      /Sin conexión\. Las listas pueden no estar al día\. Última actualización: ahora mismo\./,
    ),
  );

  // A new product.
  await anaPage.getByRole('button', { name: 'Nuevo producto' }).click();
  await anaPage.getByPlaceholder('Ej. Arroz').fill('Pan');
  await anaPage.getByRole('button', { name: 'Guardar producto' }).click();
  await expectInViewport(anaPage.getByText('Pan', { exact: true }));
  await expectInViewport(card(anaPage, 'Pan').getByText('Pendiente de enviar'));

  // A claim.
  await card(anaPage, 'Leche').getByRole('button', { name: 'Voy a comprarlo' }).click();
  await card(anaPage, 'Leche').getByText('Pendiente de enviar').waitFor();

  // A purchase with a price, which books an expense.
  await card(anaPage, 'Arroz').getByRole('button', { name: 'Voy a comprarlo' }).click();
  await card(anaPage, 'Arroz').getByRole('button', { name: 'Comprado', exact: true }).click();
  await anaPage.getByText('Marcar como comprado').waitFor();
  await anaPage.getByPlaceholder('$0').fill('4200');
  await anaPage.getByRole('button', { name: 'Confirmar' }).click();
  await expectInViewport(anaPage.getByText('COMPRADO HOY'));
  await card(anaPage, 'Arroz').getByText('Pendiente de enviar').waitFor();

  // Money needs the backend: its button says so instead of trying.
  await anaPage.goto(new URL('/nuevo-gasto', anaPage.url()).href);
  await expectInViewport(anaPage.getByRole('button', { name: 'Necesitas conexión' }));
  await anaPage.goBack();
  // Opened again from the device, still with every change pending.
  await expectInViewport(card(anaPage, 'Pan').getByText('Pendiente de enviar'));
  assert.equal(await anaPage.getByText('Pendiente de enviar').count(), 3);

  // Nothing has reached the backend yet.
  const before = await itemRows();
  assert.equal(before.Pan, undefined);
  assert.equal(before.Leche.status, 'pending');

  await context.setOffline(false);
  await noneLeft(anaPage.getByText('Pendiente de enviar'));
  assert.equal(await anaPage.getByText(/Sin conexión\./).count(), 0);

  const rows = await itemRows();
  assert.equal(rows.Pan.status, 'pending');
  assert.deepEqual([rows.Leche.status, rows.Leche.buying_by], ['buying', ana.id]);
  assert.deepEqual([rows.Arroz.status, rows.Arroz.last_purchased_by], ['in_stock', ana.id]);
  const { data: expenses } = await bea.client
    .from('expenses')
    .select('merchant, total')
    .eq('group_id', groupId);
  assert.deepEqual(expenses, [{ merchant: 'Arroz', total: 4200 }]);
  const { data: events } = await bea.client
    .from('pantry_events')
    .select('type, item_id')
    .eq('group_id', groupId)
    .neq('type', 'created');
  assert.deepEqual(events.map((e) => e.type).sort(), ['claimed', 'claimed', 'purchased']);

  // Bea sees it all without doing anything.
  await expectInViewport(beaPage.getByText('Pan', { exact: true }));
  await expectInViewport(beaPage.getByText('Ana está comprando esto').first());
  await Promise.all([context.close(), beaPage.context().close()]);
});

test('a claim made offline that lost to a purchase names the buyer, and a page closed offline still sends its queue when opened again', async () => {
  const anaPage = await openAs(browser, ana, '/despensa');
  await expectInViewport(anaPage.getByText('Huevos', { exact: true }));
  await controlled(anaPage);
  const context = anaPage.context();

  await context.setOffline(true);
  await card(anaPage, 'Huevos').getByRole('button', { name: 'Voy a comprarlo' }).click();
  await card(anaPage, 'Huevos').getByText('Pendiente de enviar').waitFor();
  await anaPage.close();

  // Meanwhile Bea buys it online.
  const huevos = (await itemRows()).Huevos;
  const bought = await bea.client.rpc('mark_pantry_purchased', {
    command_id: crypto.randomUUID(),
    target_item_id: huevos.id,
    quantity: 1,
    price: null,
    place: null,
    account_id: null,
    new_account_name: null,
    category_id: null,
    paid_by: bea.id,
  });
  assert.equal(bought.error, null);
  assert.equal(bought.data.error, null);

  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto(new URL('/despensa', process.env.E2E_APP_URL).href);
  await expectInViewport(
    again.getByText(
      'No se aplicó un cambio hecho sin conexión. «Huevos»: Este producto ya no está pendiente por comprar. Bea compró: Huevos',
    ),
  );
  await expectInViewport(card(again, 'Huevos').getByText(/Comprado por Bea/));
  const rows = await itemRows();
  assert.deepEqual([rows.Huevos.status, rows.Huevos.last_purchased_by], ['in_stock', bea.id]);
  await noneLeft(again.getByText('Pendiente de enviar'));
  await context.close();
});
