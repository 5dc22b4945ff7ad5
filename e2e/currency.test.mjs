/*
 * Types amounts into the expense form in a real browser and checks what the field keeps, how the
 * total is split and which reason a refusal shows. Groups come from the form or straight through
 * the members' backend clients, and the page is then opened to read balances and shares. The
 * browser is shared by the tests, while Ana and Bea serve the first one alone; the others make
 * their own accounts. Every test closes the contexts it opened.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// A household in euros: made in that currency, amounts typed with a decimal comma and shown with
// cents. A household in pesos refuses what pesos cannot hold, saying why.

let browser;
let ana;
let bea;

before(async () => {
  browser = await launchBrowser();
  ana = await newAccount('Ana');
  bea = await newAccount('Bea');
});

after(() => browser?.close());

/**
 * Swaps the first plain space for a no-break space: "0,00 €" gets it before the sign, and in
 * "10,00 € este mes" the later spaces stay plain.
 */
const euros = (text) => text.replace(' ', '\u00a0');

test('a group made in euros splits "10,00" into shares of "5,00 €" and keeps "12,50" as typed', async () => {
  const page = await openAs(browser, ana, '/nuevo-grupo');
  await page.getByPlaceholder('Casa de los abuelos').fill('Piso Madrid');
  const eur = page.getByRole('button', { name: 'Euros (EUR)' });
  await eur.scrollIntoViewIfNeeded();
  await eur.click();
  await page.getByRole('button', { name: 'Crear grupo' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  // single() gives an error unless exactly one row matches, so Ana must see just one group of this
  // name.
  const { data: group, error } = await ana.client
    .from('groups')
    .select('id, invite_code, currency')
    .eq('name', 'Piso Madrid')
    .single();
  if (error) throw error;
  assert.equal(group.currency, 'EUR');
  // Bea has to be in the group before the form opens, since it counts the members it splits
  // between.
  const joined = await bea.client.rpc('join_group_by_invite_code', { code: group.invite_code });
  if (joined.error) throw joined.error;

  await page.goto(new URL('/gastos', page.url()).href);
  await page.getByRole('button', { name: 'Nuevo gasto' }).click();
  await page.getByPlaceholder('Ej. Cuenta del hogar').fill('Hogar');
  await page.getByPlaceholder('Ej. Supermercado La Colonia').fill('Mercado');
  const total = page.getByPlaceholder(euros('0,00 €'));
  // Typed key by key, so any reformatting on a keystroke would show in the value read back.
  await total.pressSequentially('10,00');
  assert.equal(await total.inputValue(), '10,00');
  await expectInViewport(
    page.getByText('Se divide en partes iguales entre los 2 integrantes del grupo.'),
  );
  await page.getByRole('button', { name: 'Guardar gasto' }).click();

  await page.getByText('Tu balance').waitFor();
  // Ana paid 10,00 and half is her own, so Bea owes her the other 5,00.
  await expectInViewport(page.getByLabel(euros('Te deben 5,00 €')));
  await expectInViewport(page.getByText(euros('10,00 € este mes')));
  await page.getByText('Mercado', { exact: true }).click();
  await expectInViewport(page.getByText('División entre 2'));
  // The expenses tab stays beneath the detail: only what is in view counts.
  await expectInViewport(
    page.getByText(euros('10,00 €'), { exact: true }).filter({ visible: true }),
  );
  // count() reads the page at once without waiting, so it comes after the check that the detail is
  // showing. The exact match leaves the 10,00 € total out.
  const shares = page.getByText(euros('5,00 €'), { exact: true }).filter({ visible: true });
  assert.equal(await shares.count(), 2);
  for (const share of await shares.all()) await expectInViewport(share);

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Nuevo gasto' }).click();
  const next = page.getByPlaceholder(euros('0,00 €'));
  // This second expense is never saved, which is why Bea's balance below is still 5,00.
  await next.pressSequentially('12,50');
  assert.equal(await next.inputValue(), '12,50');
  await next.fill('12,505');
  await expectInViewport(page.getByText('Usa como máximo 2 decimales.'));

  const other = await openAs(browser, bea, '/gastos');
  await other.getByText('Tu balance').waitFor();
  await expectInViewport(other.getByLabel(euros('Debes 5,00 €')));
  await page.context().close();
  await other.context().close();
});

test('in pesos a minus sign or cents are refused with their reason in view, and nothing is saved', async () => {
  const caro = await newAccount('Caro');
  await newHousehold(caro, [], 'Casa Pesos');
  const page = await openAs(browser, caro, '/nuevo-gasto');
  await page.getByPlaceholder('Ej. Cuenta del hogar').fill('Hogar');
  await page.getByPlaceholder('Ej. Supermercado La Colonia').fill('Tienda');
  const total = page.getByPlaceholder('$0');
  // A negative amount stays as typed, without "$" or thousands separator, next to its reason.
  await total.pressSequentially('-5000');
  assert.equal(await total.inputValue(), '-5000');
  await expectInViewport(page.getByText('El monto no puede ser negativo.'));

  await total.fill('');
  await total.pressSequentially('12,50');
  assert.equal(await total.inputValue(), '$12,50');
  await expectInViewport(page.getByText('Los montos en pesos colombianos van sin centavos.'));
  // Saving is tried while the cents are still in the field. The reason may then appear more than
  // once, and first() keeps the locator to one match.
  await page.getByRole('button', { name: 'Guardar gasto' }).click();
  await expectInViewport(
    page.getByText('Los montos en pesos colombianos van sin centavos.').first(),
  );

  await total.fill('');
  await total.pressSequentially('1250');
  assert.equal(await total.inputValue(), '$1.250');
  // head asks for the count without rows. Zero shows that the refused save left nothing behind;
  // the valid 1250 was typed but not submitted.
  const { count } = await caro.client.from('expenses').select('id', { count: 'exact', head: true });
  assert.equal(count, 0);
  await page.context().close();
});

test('10,00 € split equally among three is 3,34 € for the first member and 3,33 € for the others', async () => {
  const [dani, eli, fede] = await Promise.all(['Dani', 'Eli', 'Fede'].map(newAccount));
  const groupId = await newHousehold(dani, [eli, fede], 'Piso Lisboa');
  const changed = await dani.client.rpc('update_group', {
    command_id: randomUUID(),
    target_group_id: groupId,
    group_name: 'Piso Lisboa',
    emoji: '🏠',
    currency: 'EUR',
  });
  // A refusal can also arrive inside data with no transport error, so both places are checked.
  if (changed.error || changed.data?.error) throw changed.error ?? new Error(changed.data.error);
  const page = await openAs(browser, dani, '/nuevo-gasto');
  await page.getByPlaceholder('Ej. Cuenta del hogar').fill('Hogar');
  await page.getByPlaceholder('Ej. Supermercado La Colonia').fill('Pan');
  await page.getByPlaceholder(euros('0,00 €')).pressSequentially('10,00');
  await page.getByRole('button', { name: 'Guardar gasto' }).click();

  await page.getByText('Tu balance').waitFor();
  // 1000 cents over three is 333 with 1 left over, giving 334 + 333 + 333. Dani paid and holds the
  // 3,34 share, so the others owe 2 × 3,33 = 6,66.
  await expectInViewport(page.getByLabel(euros('Te deben 6,66 €')));
  await page.getByText('Pan', { exact: true }).click();
  await expectInViewport(page.getByText('División entre 3'));
  const share = (amount) =>
    page.getByText(euros(amount), { exact: true }).filter({ visible: true });
  assert.equal(await share('3,34 €').count(), 1);
  assert.equal(await share('3,33 €').count(), 2);
  for (const each of [...(await share('3,34 €').all()), ...(await share('3,33 €').all())]) {
    await expectInViewport(each);
  }
  await page.context().close();
});
