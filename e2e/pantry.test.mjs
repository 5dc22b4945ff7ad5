import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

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
  const { error } = await ana.client
    .from('pantry_items')
    .insert({ group_id: groupId, name: 'Leche', created_by: ana.id });
  if (error) throw error;
});

after(() => browser?.close());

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
    openAs(browser, ana, '/despensa'),
    openAs(browser, bea, '/despensa'),
  ]);
  const claims = pages.map((page) => page.getByRole('button', { name: 'Voy a comprarlo' }));
  for (const claim of claims) await expectInViewport(claim);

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

  await expectInViewport(otherPage.getByText(message(buyer.name)));
  await expectInViewport(otherPage.getByText(`${buyer.name} está comprando esto`));
  assert.equal(await otherPage.getByRole('button', { name: 'Voy a comprarlo' }).count(), 0);
  await expectInViewport(buyerPage.getByRole('button', { name: 'Cancelar' }));

  await buyerPage.getByRole('button', { name: 'Comprado' }).click();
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
  await confirm.click();

  await buyerPage.getByText('COMPRADO HOY').waitFor();
  await expectInViewport(buyerPage.getByText('Comprado por Tú · Ahora mismo'));
  await buyerPage.getByRole('button', { name: 'Stock' }).click();
  await expectInViewport(buyerPage.getByRole('button', { name: 'Se terminó' }));
  // The screens beneath stay in the page, hidden: only what shows counts.
  await expectInViewport(buyerPage.getByText('Leche', { exact: true }).filter({ visible: true }));

  const titles = await notificationTitles(other);
  assert.deepEqual(titles.slice(0, 2), [
    `${buyer.name} agregó un gasto: Leche (Éxito) $6.500`,
    `${buyer.name} compró: Leche`,
  ]);

  await buyerPage.goto(new URL('/gastos', buyerPage.url()).href);
  await expectInViewport(buyerPage.getByText('Leche (Éxito)').first());
  await expectInViewport(buyerPage.getByText('Despensa').first());

  for (const page of pages) await page.context().close();
});

test('a PNG picked through the file chooser is uploaded under the viewer and shows in list and detail', async () => {
  const page = await openAs(browser, ana, '/despensa');
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  await page.getByPlaceholder('Ej. Arroz').fill('Pan');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Elegir de galería' }).click(),
  ]);
  await chooser.setFiles({ name: 'pan.png', mimeType: 'image/png', buffer: PNG });
  await expectInViewport(page.getByText('Quitar foto'));
  await page.getByRole('progressbar').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Guardar producto' }).click();
  await page.getByRole('button', { name: 'Pan' }).waitFor();

  const { data: pan, error } = await ana.client
    .from('pantry_items')
    .select('image_url')
    .eq('name', 'Pan')
    .single();
  if (error) throw error;
  const url = pan.image_url;
  assert.match(url, new RegExp(`/storage/v1/object/public/pantry-photos/${ana.id}/\\d+\\.png$`));
  const served = await fetch(url);
  assert.equal(served.headers.get('content-type'), 'image/png');
  assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

  const photo = page.locator(`img[src="${url}"]`);
  await expectInViewport(page.getByRole('button', { name: 'Pan' }).locator(`img[src="${url}"]`));
  await page.getByRole('button', { name: 'Pan' }).click();
  await page.getByText('Información').waitFor();
  await expectInViewport(photo.filter({ visible: true }));
  await page.context().close();
});
