import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, noteRestRequests, openAs } from './live.mjs';

// Two members share one shopping list, each in a browser of their own.

let browser;
let ana;
let bea;
let groupId;

// A real 1×1 picture, as a browser's file chooser would hand it over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  bea = await newAccount('Bea');
  groupId = await newHousehold(ana, [bea], 'Casa Despensa');
  // Bought earlier this local evening (the day before in UTC), and late on the local day before.
  const evening = lastEveningInBogota().getTime();
  const bought = (name, hoursBefore) => ({
    group_id: groupId,
    name,
    created_by: ana.id,
    status: 'in_stock',
    last_purchased_by: ana.id,
    last_purchased_at: new Date(evening - hoursBefore * 3600000).toISOString(),
  });
  const { error } = await ana.client.from('pantry_items').insert([
    {
      ...bought('Leche', 0),
      status: 'pending',
      last_purchased_by: null,
      last_purchased_at: null,
    },
    bought('Pan', 2.5),
    bought('Sal', 21),
  ]);
  if (error) throw error;
});

after(() => browser?.close());

// The latest 20:30 in Bogotá (UTC−5) that has already passed: the UTC date is then the next day,
// so "bought today" must follow the device's local day. Earlier than the server's clock, so the
// sessions the server signs still look valid to the page.
function lastEveningInBogota() {
  const offset = 5 * 3600000;
  const bogota = new Date(Date.now() - offset);
  let evening =
    Date.UTC(bogota.getUTCFullYear(), bogota.getUTCMonth(), bogota.getUTCDate(), 20, 30) + offset;
  if (evening > Date.now()) evening -= 24 * 3600000;
  return new Date(evening);
}

async function openAtEvening(account, path) {
  const page = await openAs(browser, account, path);
  await page.clock.setFixedTime(lastEveningInBogota());
  await page.reload();
  return page;
}

async function notificationTitles(account) {
  const { data, error } = await account.client
    .from('notifications')
    .select('title')
    .eq('profile_id', account.id)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return data.map((n) => n.title);
}

test('both press "Voy a comprarlo" at once: one buys, the other is told who; then the purchase', async () => {
  const pages = await Promise.all([
    openAtEvening(ana, '/despensa'),
    openAtEvening(bea, '/despensa'),
  ]);
  for (const page of pages) {
    await expectInViewport(page.getByText('COMPRADO HOY'));
    await expectInViewport(page.getByText('Pan', { exact: true }));
    assert.equal(await page.getByText('Sal', { exact: true }).count(), 0);
  }
  const claims = pages.map((page) => page.getByRole('button', { name: 'Voy a comprarlo' }));
  for (const claim of claims) await expectInViewport(claim);
  // Each tap is one request, whose answer brings the lists it changed; its live echo costs none.
  const noted = pages.map((page) => noteRestRequests(page));

  await Promise.all(claims.map((claim) => claim.click()));

  const message = (name) => `Este producto ya está siendo comprado por ${name}.`;
  const refused = async (page, name) =>
    page
      .getByText(message(name))
      .waitFor({ timeout: 10000 })
      .then(
        () => true,
        () => false,
      );
  const [anaRefused, beaRefused] = await Promise.all([
    refused(pages[0], 'Bea'),
    refused(pages[1], 'Ana'),
  ]);
  assert.ok(anaRefused !== beaRefused, 'exactly one member is refused');
  const [buyerPage, otherPage] = anaRefused ? [pages[1], pages[0]] : pages;
  const [buyer, other] = anaRefused ? [bea, ana] : [ana, bea];
  const [buyerSent] = await Promise.all(
    (anaRefused ? [noted[1], noted[0]] : noted).map((requests) => requests.stop()),
  );
  assert.deepEqual(buyerSent, ['POST /rest/v1/rpc/claim_pantry_item']);

  await expectInViewport(otherPage.getByText(message(buyer.name)));
  await expectInViewport(otherPage.getByText(`${buyer.name} está comprando esto`));
  assert.equal(await otherPage.getByRole('button', { name: 'Voy a comprarlo' }).count(), 0);
  await expectInViewport(buyerPage.getByRole('button', { name: 'Cancelar', exact: true }));

  await buyerPage.getByRole('button', { name: 'Comprado', exact: true }).click();
  await buyerPage.getByText('Marcar como comprado').waitFor();
  const price = buyerPage.getByPlaceholder('$0');
  await price.fill('6500');
  assert.equal(await price.inputValue(), '$6.500');
  await buyerPage.getByPlaceholder('Ej. Éxito').fill('Éxito');
  await expectInViewport(
    buyerPage.getByText('Esta compra va a registrarse también como un gasto compartido.'),
  );
  const confirm = buyerPage.getByRole('button', { name: 'Confirmar' });
  await expectInViewport(confirm);
  // The purchase is one request: its answer brings the pantry and the money lists.
  const purchase = noteRestRequests(buyerPage);
  await confirm.click();

  await expectInViewport(
    buyerPage.getByRole('button', { name: 'Leche' }).getByText('Comprado por ti · Ahora mismo'),
  );
  assert.deepEqual(await purchase.stop(), ['POST /rest/v1/rpc/mark_pantry_purchased']);
  await buyerPage.getByRole('button', { name: 'Stock' }).click();
  await buyerPage.getByText('Stock', { exact: true }).waitFor();
  // The screens beneath stay in the page, hidden: only what shows counts.
  await expectInViewport(buyerPage.getByText('Leche', { exact: true }).filter({ visible: true }));
  await expectInViewport(
    buyerPage.getByRole('button', { name: 'Se terminó' }).filter({ visible: true }).first(),
  );

  const titles = await notificationTitles(other);
  assert.deepEqual(titles.slice(0, 2), [
    `${buyer.name} agregó un gasto: Leche (Éxito) $6.500`,
    `${buyer.name} compró: Leche`,
  ]);

  await buyerPage.goto(new URL('/gastos', buyerPage.url()).href);
  await expectInViewport(buyerPage.getByText('Leche (Éxito)').first());
  const account = buyerPage.getByText('$6.500 este mes');
  await account.scrollIntoViewIfNeeded();
  await expectInViewport(account);
  const { data: booked, error } = await buyer.client
    .from('expenses')
    .select('total, shared_accounts(name)')
    .eq('merchant', 'Leche (Éxito)')
    .single();
  if (error) throw error;
  assert.deepEqual(booked, { total: 6500, shared_accounts: { name: 'Despensa' } });

  for (const page of pages) await page.context().close();
});

test('a PNG picked through the file chooser is uploaded under the viewer and shows in list and detail', async () => {
  const page = await openAs(browser, ana, '/despensa');
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  await page.getByPlaceholder('Ej. Arroz').fill('Queso');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Elegir de galería' }).click(),
  ]);
  await chooser.setFiles({ name: 'queso.png', mimeType: 'image/png', buffer: PNG });
  await expectInViewport(page.getByText('Quitar foto'));
  await page.getByRole('progressbar').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Guardar producto' }).click();
  await page.getByRole('button', { name: 'Queso' }).waitFor();

  const { data: queso, error } = await ana.client
    .from('pantry_items')
    .select('image_url')
    .eq('name', 'Queso')
    .single();
  if (error) throw error;
  const url = queso.image_url;
  assert.match(url, new RegExp(`/storage/v1/object/public/pantry-photos/${ana.id}/\\d+\\.png$`));
  const served = await fetch(url);
  assert.equal(served.headers.get('content-type'), 'image/png');
  assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

  const photo = page.locator(`img[src="${url}"]`);
  await expectInViewport(page.getByRole('button', { name: 'Queso' }).locator(`img[src="${url}"]`));
  await page.getByRole('button', { name: 'Queso' }).click();
  await page.getByText('Información').waitFor();
  await expectInViewport(photo.filter({ visible: true }));
  await page.context().close();
});

test("a product's trip tells the other member once, and the notification opens the product", async () => {
  const rpc = (name, args) => ana.client.rpc(name, { command_id: crypto.randomUUID(), ...args });
  const made = await rpc('create_pantry_item', {
    target_group_id: groupId,
    item_name: 'Yogur',
    image_url: null,
    reference_price: null,
    usual_place: null,
    quantity: 1,
    initial_status: 'pending',
  });
  if (made.error) throw made.error;
  const item = made.data.item.id;
  for (const [name, args] of [
    ['claim_pantry_item', { target_item_id: item }],
    [
      'mark_pantry_purchased',
      {
        target_item_id: item,
        quantity: 1,
        price: null,
        place: null,
        account_id: null,
        new_account_name: null,
        category_id: null,
        paid_by: ana.id,
      },
    ],
  ]) {
    const { error } = await rpc(name, args);
    if (error) throw error;
  }
  const page = await openAs(browser, bea, '/notificaciones');
  const about = page.getByRole('button', { name: /Yogur/ });
  await expectInViewport(about);
  assert.equal(await about.count(), 1);
  assert.match(await about.innerText(), /compró: Yogur/);
  await about.click();
  await page.waitForURL(new RegExp(`/producto/${item}$`));
  const name = page.getByLabel('Nombre').filter({ visible: true });
  await expectInViewport(name);
  assert.equal(await name.inputValue(), 'Yogur');
  await page.context().close();
});
