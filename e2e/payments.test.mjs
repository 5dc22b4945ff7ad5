/*
 * Drives the expenses tab in a real browser against a live backend, with one household shared by
 * both tests. The `before` hook books two expenses through the members' own clients, and the first
 * test then pays off the debts they leave. The second test starts from that settled state, so the
 * order of the two matters and the second cannot run on its own. Balances are read from the page's
 * labels, as the member who is signed in sees them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, expectUncovered, newAccount, newHousehold, openAs } from './live.mjs';

// Three members settle up after a few expenses: the fewest payments, recorded from the expenses
// tab, bring every balance to zero.

let browser;
let ana;
let beto;
let carla;
let group;

before(async () => {
  browser = await launchBrowser();
  // `Promise.all` keeps the order of its input, so the names land in the right variables although
  // the accounts are made at the same time.
  [ana, beto, carla] = await Promise.all(['Ana', 'Beto', 'Carla'].map((n) => newAccount(n)));
  group = await newHousehold(ana, [beto, carla], 'Casa Pagos');
  const { data: account, error } = await ana.client
    .from('shared_accounts')
    .insert({ group_id: group, name: 'Hogar', created_by: ana.id })
    .select('id')
    .single();
  // The client hands errors back instead of throwing them, so without this a failed insert would
  // surface only later, as a null `account`.
  if (error) throw error;
  // Ana paid 90.000 and Beto 30.000, each shared by the three: Ana is owed 50.000 in all, Beto
  // owes 10.000 and Carla 40.000.
  for (const [who, merchant, total] of [
    [ana, 'Mercado', 90000],
    [beto, 'Internet', 30000],
  ]) {
    // The payer books through their own client: 120.000 in all makes 40.000 a head, hence 90.000 −
    // 40.000 = 50.000 for Ana and 30.000 − 40.000 = −10.000 for Beto.
    const booked = await who.client.rpc('create_expense', {
      command_id: randomUUID(),
      target_group_id: group,
      account_id: account.id,
      new_account_name: null,
      category_id: null,
      merchant,
      total,
      paid_by: who.id,
      split_profile_ids: [ana.id, beto.id, carla.id],
    });
    if (booked.error) throw booked.error;
  }
});

// `browser` is still undefined if the launch failed; the optional call keeps that first error from
// being followed by another.
after(() => browser?.close());

/**
 * Both amounts are from the point of view of the page's member, what others owe them first, and
 * written as the page formats them.
 */
async function balanceOf(page, owedTo, owedBy) {
  await expectInViewport(page.getByLabel(`Te deben ${owedTo}`));
  await expectInViewport(page.getByLabel(`Debes ${owedBy}`));
}

test('"Para quedar a mano" lists two payments; recording them brings every balance to zero', async () => {
  const page = await openAs(browser, ana, '/gastos');
  await balanceOf(page, '$50.000', '$0');
  await expectInViewport(page.getByText('Para quedar a mano'));
  const first = page.getByText('Carla te paga $40.000', { exact: true });
  const second = page.getByText('Beto te paga $10.000', { exact: true });
  await expectInViewport(first);
  await expectInViewport(second);
  const record = page.getByRole('button', { name: 'Registrar pago' });
  // `count()` reads the page at once without waiting, so it comes after both suggestions have been
  // seen.
  assert.equal(await record.count(), 2);

  for (const question of [
    '¿Registrar que Carla te pagó $40.000?',
    '¿Registrar que Beto te pagó $10.000?',
  ]) {
    // The locator is looked up anew at each use: once Carla's payment is recorded, the first
    // button left is Beto's.
    await expectInViewport(record.first());
    await record.first().click();
    await expectInViewport(page.getByText(question));
    await expectInViewport(page.getByRole('button', { name: 'Registrar', exact: true }));
    // `exact` is needed because "Registrar" is also part of "Registrar pago".
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    // The next round must not start while this question is still up.
    await page.getByText(question).waitFor({ state: 'hidden' });
  }

  await expectInViewport(page.getByText('Todos están a mano.'));
  assert.equal(await record.count(), 0);
  await balanceOf(page, '$0', '$0');
  // "te pagó" is the recorded payment, where "te paga" above was the suggestion; `exact` also
  // keeps the question's longer text from matching.
  await expectUncovered(page.getByText('Carla te pagó $40.000', { exact: true }));
  await expectUncovered(page.getByText('Beto te pagó $10.000', { exact: true }));
  // The payments are no household spending: the account's month stays at the two expenses.
  await page.getByText('$120.000 este mes').scrollIntoViewIfNeeded();
  // 90.000 + 30.000; with the payments of 40.000 and 10.000 counted in, it would read $170.000.
  await expectInViewport(page.getByText('$120.000 este mes'));

  for (const member of [beto, carla]) {
    const theirs = await openAs(browser, member, '/gastos');
    await balanceOf(theirs, '$0', '$0');
    await expectInViewport(theirs.getByText('Todos están a mano.'));
    await theirs.context().close();
  }
  await page.context().close();
});

test('a payment recorded on its form opens to its detail, and is removed and brought back', async () => {
  const page = await openAs(browser, beto, '/gastos');
  // Waits for the zero balances the first test left; the $15.000 expected below holds only from
  // there.
  await page.getByText('Todos están a mano.').waitFor();
  const open = page.getByRole('button', { name: 'Registrar un pago' });
  await expectInViewport(open);
  await open.click();

  await expectInViewport(page.getByText('¿A quién le pagó?'));
  const save = page.getByRole('button', { name: 'Guardar pago' });
  await expectInViewport(save);
  // Saving with nobody chosen must show the message and leave the form open, since the same button
  // is used again below.
  await save.click();
  await expectInViewport(page.getByText('Elige a quién le pagó.'));
  await page.getByRole('button', { name: /Carla/ }).last().click();
  await page.getByPlaceholder('$0').pressSequentially('15000');
  await save.click();

  // From zero, Beto's 15.000 to Carla leaves her owing him that amount.
  await balanceOf(page, '$15.000', '$0');
  await expectInViewport(page.getByText('Carla te paga $15.000', { exact: true }));
  const row = page.getByText('Le pagaste $15.000 a Carla', { exact: true });
  await expectUncovered(row);
  await row.click();

  await expectInViewport(page.getByText('Detalle de pago'));
  await expectInViewport(page.getByText('Le pagaste $15.000 a Carla', { exact: true }).last());
  await expectInViewport(page.getByRole('button', { name: 'Editar' }));
  await expectInViewport(page.getByRole('button', { name: 'Eliminar' }));
  await page.getByRole('button', { name: 'Eliminar' }).click();
  // The first click asks and this one confirms: `last()` picks the later button of that name in
  // the page.
  await page.getByRole('button', { name: 'Eliminar' }).last().click();

  await expectInViewport(page.getByText('Pago eliminado'));
  await expectInViewport(page.getByText('Todos están a mano.'));
  await page.getByRole('button', { name: 'Deshacer' }).click();
  await expectInViewport(page.getByText('Carla te paga $15.000', { exact: true }));
  await page.context().close();
});
