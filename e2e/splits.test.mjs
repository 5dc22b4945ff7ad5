/*
 * Books one expense per test through the form, each with another way of splitting, and reads the
 * result back on pages opened as the members. `book` fills the form but does not save, which
 * leaves room to check the running remainder and refusals before `save`. `detailOf` then opens the
 * saved expense afresh. A new household per test means its balances come from that single expense.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// Three members; one records 100.000 split by amounts, by percentages or by parts, and every one
// of them sees their share and balance.

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(() => browser?.close());

/**
 * The order given here, Ana, Bea, Caro, is also the one in which the tests expect the parts and
 * percentages to be listed.
 */
async function threeMembers(name) {
  const ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const caro = await newAccount('Caro');
  await newHousehold(ana, [bea, caro], name);
  return { ana, bea, caro };
}

const balanceOf = (page, label, amount) => expectInViewport(page.getByLabel(`${label} ${amount}`));

// On Ana's form: "Arriendo" for 100.000, split as `kind` with a value typed for each member.
async function book(page, kind, label, values) {
  // Must start on the expenses tab, where this button is. `kind` is the name of the button for the
  // split, and `label` the start of its fields' labels, as in "Monto de Ana".
  await page.getByRole('button', { name: 'Nuevo gasto' }).click();
  await page.getByPlaceholder('Ej. Cuenta del hogar').fill('Hogar');
  await page.getByPlaceholder('Ej. Supermercado La Colonia').fill('Arriendo');
  await page.getByPlaceholder('$0').pressSequentially('100000');
  const choice = page.getByRole('button', { name: kind });
  await choice.scrollIntoViewIfNeeded();
  await expectInViewport(choice);
  await choice.click();
  // Members left out of `values` keep what the form gives them: the test of parts types only Ana's
  // 2 and relies on 1 for the others.
  for (const [name, value] of Object.entries(values)) {
    const field = page.getByLabel(`${label} de ${name}`);
    await field.scrollIntoViewIfNeeded();
    await expectInViewport(field);
    // `fill` replaces what the field holds, so a preset value is not added to.
    await field.fill(value);
  }
}

async function save(page) {
  const button = page.getByRole('button', { name: 'Guardar gasto' });
  await expectInViewport(button);
  await button.click();
  // In the form "Arriendo" is the value of an input, which `getByText` does not match, so finding
  // it means the expense is listed.
  await expectInViewport(page.getByText('Arriendo', { exact: true }));
}

// The detail of the expense as `member` sees it: how it was split and each share.
async function detailOf(member, how, shares) {
  // Opens and closes a page of its own, so it can run after the caller's page is closed.
  const page = await openAs(browser, member, '/gastos');
  await page.getByText('Arriendo', { exact: true }).click();
  await expectInViewport(page.getByText('División entre 3'));
  await expectInViewport(page.getByText(how));
  for (const [name, amount] of shares) {
    // Climbs two levels from the name to the element that also holds the amount. This ties each
    // share to its member even when two are equal, but depends on that nesting in the markup.
    const row = page.getByText(name, { exact: true }).locator('xpath=../..');
    await expectInViewport(row.getByText(amount, { exact: true }));
  }
  await page.context().close();
}

test('"Por montos" 50.000 / 30.000 / 20.000: those shares, and each balance', async () => {
  const { ana, bea, caro } = await threeMembers('Casa Montos');
  const page = await openAs(browser, ana, '/gastos');
  // 50.000 + 30.000 + 10.000 is 90.000, so 10.000 is still missing and saving must be refused.
  await book(page, 'Por montos', 'Monto', { Ana: '50000', Bea: '30000', Caro: '10000' });
  const left = page.getByText('Faltan $10.000');
  await expectInViewport(left);
  await page.getByRole('button', { name: 'Guardar gasto' }).click();
  await expectInViewport(
    page.getByText('Los montos de la división deben sumar el total del gasto.'),
  );
  // Now 110.000, which is 10.000 too much; the 20.000 below makes it exactly 100.000.
  await page.getByLabel('Monto de Caro').fill('30000');
  await expectInViewport(page.getByText('Sobran $10.000'));
  await page.getByLabel('Monto de Caro').fill('20000');
  await expectInViewport(page.getByText('Todo asignado'));
  await save(page);
  // Ana's own share is 50.000 of the 100.000, so the other two owe her 30.000 + 20.000.
  await balanceOf(page, 'Te deben', '$50.000');
  await page.context().close();

  for (const [member, owed] of [
    [bea, '$30.000'],
    [caro, '$20.000'],
  ]) {
    const theirs = await openAs(browser, member, '/gastos');
    await balanceOf(theirs, 'Debes', owed);
    await theirs.context().close();
  }
  // The member who is looking has "(tú)" after their name, so the names expected depend on who
  // opens the detail.
  await detailOf(bea, 'Por montos', [
    ['Ana', '$50.000'],
    ['Bea (tú)', '$30.000'],
    ['Caro', '$20.000'],
  ]);
});

test('"Por partes" 2 / 1 / 1 of 100.000 gives 50.000 / 25.000 / 25.000', async () => {
  const { ana, bea } = await threeMembers('Casa Partes');
  const page = await openAs(browser, ana, '/gastos');
  await book(page, 'Por partes', 'Partes', { Ana: '2' });
  const shares = page.getByText('$25.000', { exact: true });
  // Four parts make 25.000 each, shown once for Bea and once for Caro. The amounts are checked
  // before saving, so the form itself must work them out.
  assert.equal(await shares.count(), 2);
  await expectInViewport(page.getByText('$50.000', { exact: true }));
  await save(page);
  await balanceOf(page, 'Te deben', '$50.000');
  await page.context().close();
  await detailOf(bea, 'Por partes: 2 · 1 · 1', [
    ['Ana', '$50.000'],
    ['Bea (tú)', '$25.000'],
    ['Caro', '$25.000'],
  ]);
});

test('"Por porcentaje" 50 / 25 / 25 of 100.000 gives 50.000 / 25.000 / 25.000', async () => {
  const { ana, caro } = await threeMembers('Casa Porcentaje');
  const page = await openAs(browser, ana, '/gastos');
  // Caro is left out on purpose: 50 + 25 leaves 25 % to assign.
  await book(page, 'Por porcentaje', 'Porcentaje', { Ana: '50', Bea: '25' });
  await expectInViewport(page.getByText('Faltan 25 %'));
  await page.getByLabel('Porcentaje de Caro').fill('25');
  await expectInViewport(page.getByText('Todo asignado'));
  await save(page);
  await balanceOf(page, 'Te deben', '$50.000');
  await page.context().close();
  const theirs = await openAs(browser, caro, '/gastos');
  await balanceOf(theirs, 'Debes', '$25.000');
  await theirs.context().close();
  // Seen as Caro this time, so "(tú)" moves to the last row and Bea's name stands alone.
  await detailOf(caro, 'Por porcentaje: 50 % · 25 % · 25 %', [
    ['Ana', '$50.000'],
    ['Bea', '$25.000'],
    ['Caro (tú)', '$25.000'],
  ]);
});
