import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, noteRestRequests, openAs } from './live.mjs';

// Two members on two devices share one expense and settle it.

let browser;
let ana;
let bea;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  bea = await newAccount('Bea');
  await newHousehold(ana, [bea], 'Casa Mercado');
});

after(() => browser?.close());

// The light palette's success colour, #41744D.
const SUCCESS = 'rgb(65, 116, 77)';

async function balanceOf(page, label, amount) {
  await page.getByText('Tu balance').waitFor();
  await expectInViewport(page.getByLabel(`${label} ${amount}`));
}

test('one records "Mercado" split among both; each sees their side; settling clears both', async () => {
  const payer = await openAs(browser, ana, '/gastos');
  await payer.getByRole('button', { name: 'Nuevo gasto' }).click();

  await expectInViewport(payer.getByPlaceholder('Ej. Cuenta del hogar'));
  await payer.getByPlaceholder('Ej. Cuenta del hogar').fill('Cuenta del hogar');
  await payer.getByPlaceholder('Ej. Supermercado La Colonia').fill('  Mercado ');
  const total = payer.getByPlaceholder('$0');
  await total.pressSequentially('96.000');
  assert.equal(await total.inputValue(), '$96.000');
  await expectInViewport(
    payer.getByText('Se divide en partes iguales entre los 2 integrantes del grupo.'),
  );
  await expectInViewport(payer.getByRole('button', { name: 'Guardar gasto' }));
  await payer.getByRole('button', { name: 'Guardar gasto' }).click();

  await balanceOf(payer, 'Te deben', '$48.000');
  await balanceOf(payer, 'Debes', '$0');
  await expectInViewport(payer.getByText('Cuenta del hogar'));
  await expectInViewport(payer.getByText('$96.000 este mes'));
  await expectInViewport(payer.getByText('Mercado', { exact: true }));

  const other = await openAs(browser, bea, '/gastos');
  await balanceOf(other, 'Debes', '$48.000');
  await balanceOf(other, 'Te deben', '$0');

  await other.getByText('Mercado', { exact: true }).click();
  await expectInViewport(other.getByText('División entre 2'));
  const confirm = other.getByRole('button', { name: 'Confirmar división' });
  await expectInViewport(confirm);
  await confirm.click();
  await expectInViewport(other.getByRole('button', { name: 'División confirmada' }));
  const shares = other.getByText('$48.000 ✓');
  assert.equal(await shares.count(), 2);
  for (const share of await shares.all()) {
    await expectInViewport(share);
    assert.equal(await share.evaluate((el) => getComputedStyle(el).color), SUCCESS);
  }

  await other.getByRole('button', { name: 'Volver' }).click();
  await balanceOf(other, 'Debes', '$0');
  await payer.reload();
  await balanceOf(payer, 'Te deben', '$0');

  await payer.context().close();
  await other.context().close();
});

test('an expense opened by its address goes back to the expenses tab', async () => {
  const { data, error } = await ana.client
    .from('expenses')
    .select('id')
    .eq('merchant', 'Mercado')
    .limit(1)
    .single();
  if (error) throw error;
  const page = await openAs(browser, ana, `/factura/${data.id}`);
  await expectInViewport(page.getByText('División entre 2'));
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.waitForURL((url) => url.pathname === '/gastos');
  await expectInViewport(page.getByText('Tu balance'));
  await page.context().close();
});

test('a just-saved expense heads the recent ones of the day, inside the screen', async () => {
  const caro = await newAccount('Caro');
  const dani = await newAccount('Dani');
  const group = await newHousehold(caro, [dani], 'Casa Recientes');
  const { data: account, error } = await caro.client
    .from('shared_accounts')
    .insert({ group_id: group, name: 'Hogar', created_by: caro.id })
    .select('id')
    .single();
  if (error) throw error;
  const today = new Date().toLocaleDateString('en-CA', {
    timeZone: process.env.E2E_TIMEZONE ?? 'America/Bogota',
  });
  for (let i = 1; i <= 6; i += 1) {
    const booked = await caro.client.rpc('create_expense', {
      command_id: randomUUID(),
      account_id: account.id,
      new_account_name: null,
      target_group_id: group,
      category_id: null,
      merchant: `Compra ${i}`,
      total: 1000 * i,
      paid_by: caro.id,
      split_profile_ids: [caro.id, dani.id],
      expense_day: today,
    });
    if (booked.error) throw booked.error;
  }

  const page = await openAs(browser, caro, '/gastos');
  await expectInViewport(page.getByText('Compra 6', { exact: true }));
  await page.getByRole('button', { name: 'Nuevo gasto' }).click();
  await page.getByPlaceholder('Ej. Supermercado La Colonia').fill('Lo último');
  await page.getByPlaceholder('$0').pressSequentially('5000');
  // A new expense is one request, its live echo none.
  const requests = noteRestRequests(page);
  await page.getByRole('button', { name: 'Guardar gasto' }).click();
  const newest = page.getByText('Lo último', { exact: true });
  await expectInViewport(newest);
  assert.deepEqual(await requests.stop(), ['POST /rest/v1/rpc/create_expense']);
  const [top, next] = await Promise.all([
    newest.boundingBox(),
    page.getByText('Compra 6', { exact: true }).boundingBox(),
  ]);
  assert.ok(top.y < next.y, 'the new expense comes before the earlier ones of the day');
  await page.context().close();
});
