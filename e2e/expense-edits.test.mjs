/*
 * Opens one expense from both sides, the payer's page and the other member's, and checks that a
 * change made on the first reaches the second, which is not reloaded. sharedExpense books it
 * through the backend with fresh accounts and a fresh household, so the tests share nothing but
 * the browser. Bea's starting balance is checked before Ana acts, so that the later figure is
 * known to be a change.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// Two members on two devices: one changes and removes an expense she paid, the other sees it
// happen without doing anything.

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(() => browser?.close());

// Ana paid `total` for Mercado, split between her and Bea.
async function sharedExpense(name, total) {
  const ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const group = await newHousehold(ana, [bea], name);
  // With no account id, the expense names a new account, "Hogar", so none has to be created first.
  const booked = await ana.client.rpc('create_expense', {
    command_id: randomUUID(),
    target_group_id: group,
    account_id: null,
    new_account_name: 'Hogar',
    category_id: null,
    merchant: 'Mercado',
    total,
    paid_by: ana.id,
    split_profile_ids: [ana.id, bea.id],
  });
  if (booked.error) throw booked.error;
  return { ana, bea, expenseId: booked.data.expense.id };
}

/**
 * The wording and the amount are matched together as one label, such as "Debes $45.000".
 */
const balanceOf = (page, label, amount) => expectInViewport(page.getByLabel(`${label} ${amount}`));

test('the payer edits 90.000 to 60.000 split two ways: both balances move by 15.000', async () => {
  const { ana, bea, expenseId } = await sharedExpense('Casa Editar', 90000);
  const payer = await openAs(browser, ana, `/factura/${expenseId}`);
  const other = await openAs(browser, bea, '/gastos');
  // 90.000 in two halves is 45.000. After the edit 60.000 gives 30.000, which is 15.000 less for
  // each side.
  await balanceOf(other, 'Debes', '$45.000');

  await payer.getByRole('button', { name: 'Editar' }).click();
  await expectInViewport(payer.getByText('Editar gasto'));
  const total = payer.getByPlaceholder('$0');
  assert.equal(await total.inputValue(), '$90.000');
  // Cleared first, because pressSequentially adds to what the field already holds.
  await total.fill('');
  await total.pressSequentially('60000');
  const save = payer.getByRole('button', { name: 'Guardar cambios' });
  await expectInViewport(save);
  await save.click();
  // The new amount must show before the page is left, as the full load that follows could cut off
  // a save still under way.
  await expectInViewport(payer.getByText('$60.000').first());
  await payer.goto(new URL('/gastos', payer.url()).href);
  await balanceOf(payer, 'Te deben', '$30.000');
  await balanceOf(other, 'Debes', '$30.000');

  // Bea neither paid nor entered it, and is no admin: nothing to edit or remove is offered.
  await other.getByText('Mercado', { exact: true }).click();
  // The counts below do not wait, and would also be zero on a detail that had not opened yet.
  await expectInViewport(other.getByText('División entre 2'));
  assert.equal(await other.getByRole('button', { name: 'Editar' }).count(), 0);
  assert.equal(await other.getByRole('button', { name: 'Eliminar' }).count(), 0);

  await payer.context().close();
  await other.context().close();
});

test('a removal reaches the other member within a second; "Deshacer" brings it back to both', async (t) => {
  const { ana, bea, expenseId } = await sharedExpense('Casa Eliminar', 96000);
  const other = await openAs(browser, bea, '/gastos');
  // Takes the page as a parameter so the same locator serves both devices.
  const row = (page) => page.getByRole('button').filter({ hasText: 'Mercado' });
  await balanceOf(other, 'Debes', '$48.000');
  const payer = await openAs(browser, ana, '/gastos');
  await row(payer).click();
  await payer.waitForURL((url) => url.pathname === `/factura/${expenseId}`);

  // The screen and the question each have an "Eliminar" button. Limiting this one to #root tells
  // it apart from the one looked up inside the question.
  const screenDelete = payer.locator('#root').getByRole('button', { name: 'Eliminar' });
  const question = payer.getByRole('alert').filter({ hasText: '¿Eliminar este gasto?' });
  await screenDelete.click();
  await expectInViewport(question);
  // Cancelling comes first: the question must go away and leave the expense open.
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await question.waitFor({ state: 'detached' });
  await expectInViewport(payer.getByText('División entre 2'));

  await screenDelete.click();
  const confirm = question.getByRole('button', { name: 'Eliminar' });
  await expectInViewport(confirm);
  // The clock starts once the button is known to be in view, so the 1000 ms cover the click, the
  // backend and the update on Bea's page.
  const started = Date.now();
  await confirm.click();
  await row(other).waitFor({ state: 'detached' });
  const seenAfter = Date.now() - started;
  t.diagnostic(`the other member saw the removal after ${seenAfter} ms`);
  assert.ok(seenAfter < 1000, `the other member saw the removal after ${seenAfter} ms`);
  await balanceOf(other, 'Debes', '$0');

  // Matches part of a longer text. Bea's page names who removed the expense even though its row is
  // gone.
  await other.getByText('Eliminado por Ana', { exact: false }).waitFor();
  await expectInViewport(payer.getByText('Gasto eliminado'));
  await balanceOf(payer, 'Te deben', '$0');
  await expectInViewport(payer.getByRole('button', { name: 'Deshacer' }));
  // Undoing restores the row and half of 96.000 on both sides, and takes the removal note off
  // Bea's page.
  await payer.getByRole('button', { name: 'Deshacer' }).click();
  await expectInViewport(row(payer));
  await balanceOf(payer, 'Te deben', '$48.000');
  await expectInViewport(row(other));
  await other.getByText('Eliminado por Ana', { exact: false }).waitFor({ state: 'detached' });
  await balanceOf(other, 'Debes', '$48.000');
  await payer.getByText('Gasto eliminado').waitFor({ state: 'detached' });

  await payer.context().close();
  await other.context().close();
});
