import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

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
