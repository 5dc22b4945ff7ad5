import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { launchBrowser } from './browser.mjs';
import {
  expectInViewport,
  expectUncovered,
  newAccount,
  newHousehold,
  noteRestRequests,
  openAs,
} from './live.mjs';

// A member sets an expense to repeat every month from the new expense form, sees it on its
// detail, duplicates it and stops it: at a phone's size, on an evening in Bogotá (UTC−5), when
// the UTC date is already the next day.

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(() => browser?.close());

const BOGOTA = -5 * 3600000;

// Now, when it is evening in Bogotá; else yesterday's 20:30 there. Either way the UTC date is the
// next day's, and the device's day is at most one from the server's.
function eveningInBogota() {
  const now = Date.now();
  const there = new Date(now + BOGOTA);
  if (there.getUTCHours() >= 19) return new Date(now);
  const yesterday = Date.UTC(there.getUTCFullYear(), there.getUTCMonth(), there.getUTCDate() - 1);
  return new Date(yesterday + (20 * 60 + 30) * 60000 - BOGOTA);
}

const dayInBogota = (moment) => new Date(moment.getTime() + BOGOTA).toISOString().slice(0, 10);

async function expensesOf(account, group) {
  const { data, error } = await account.client
    .from('expenses')
    .select('id, merchant, total, paid_by, account_id, expense_date, repetition_id')
    .eq('group_id', group)
    .eq('merchant', 'Arriendo')
    .order('created_at');
  if (error) throw error;
  return data;
}

test('"Repetir cada mes" shows on the detail; "Duplicar" opens the form filled in, for today; "Dejar de repetir" stops it', async () => {
  const ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const group = await newHousehold(ana, [bea], 'Casa Repetir');
  const first = await ana.client.rpc('create_expense', {
    command_id: randomUUID(),
    target_group_id: group,
    account_id: null,
    new_account_name: 'Hogar',
    category_id: null,
    merchant: 'Mercado',
    total: 50000,
    paid_by: ana.id,
  });
  if (first.error) throw first.error;

  const evening = eveningInBogota();
  const page = await openAs(browser, ana, '/nuevo-gasto');
  await page.clock.setFixedTime(evening);
  await page.reload();
  await page.getByPlaceholder('Ej. Supermercado La Colonia').fill('Arriendo');
  await page.getByPlaceholder('$0').pressSequentially('1200000');
  const repeat = page.getByRole('checkbox', { name: /Repetir cada mes/ });
  await expectUncovered(repeat);
  await repeat.click();
  await page.getByRole('checkbox', { name: /Repetir cada mes/, checked: true }).waitFor();
  // One tap, one request: the expense and its repetition in one command.
  const saving = noteRestRequests(page);
  await page.getByRole('button', { name: 'Guardar gasto' }).click();
  await page.waitForURL((url) => url.pathname === '/gastos');
  // The expenses tab it goes back to reads its removed expenses as it opens.
  const tabRead = 'POST /rest/v1/rpc/removed_expenses';
  assert.deepEqual(
    (await saving.stop()).filter((request) => request !== tabRead),
    ['POST /rest/v1/rpc/create_repeating_expense'],
  );

  const [booked] = await expensesOf(ana, group);
  assert.equal(booked.expense_date, dayInBogota(evening));
  assert.ok(booked.repetition_id);

  await page.getByRole('button').filter({ hasText: 'Arriendo' }).click();
  await page.waitForURL((url) => url.pathname === `/factura/${booked.id}`);
  await expectInViewport(page.getByText('Se repite cada mes'));
  await expectUncovered(page.getByRole('button', { name: 'Dejar de repetir' }));
  const duplicate = page.getByRole('button', { name: 'Duplicar' });
  await expectUncovered(duplicate);

  await duplicate.click();
  await page.waitForURL((url) => url.pathname === '/nuevo-gasto', { waitUntil: 'commit' });
  await expectInViewport(page.getByText('Nuevo gasto'));
  assert.equal(await page.getByPlaceholder('Ej. Supermercado La Colonia').inputValue(), 'Arriendo');
  assert.equal(await page.getByPlaceholder('$0').inputValue(), '$1.200.000');
  await expectUncovered(page.getByText('Copia de un gasto: se registrará con la fecha de hoy.'));
  await page.getByRole('button', { name: 'Guardar gasto' }).click();
  // Saved, the form goes back to where it was opened from: the detail.
  await page.waitForURL((url) => url.pathname === `/factura/${booked.id}`);
  const copy = (await expensesOf(ana, group))[1];
  assert.deepEqual(
    { ...copy, id: undefined },
    {
      ...booked,
      id: undefined,
      repetition_id: null,
      expense_date: dayInBogota(evening),
    },
  );

  const stop = page.getByRole('button', { name: 'Dejar de repetir' });
  await expectUncovered(stop);
  const stopping = noteRestRequests(page);
  await stop.click();
  await page.getByText('Se repite cada mes').waitFor({ state: 'detached' });
  assert.deepEqual(await stopping.stop(), ['POST /rest/v1/rpc/stop_repetition']);
  assert.equal(await stop.count(), 0);
  assert.equal((await expensesOf(ana, group))[0].repetition_id, null);
  await page.context().close();
});
