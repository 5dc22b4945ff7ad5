// Expenses tab and statistics: first paint with a small household against one with five years of
// expenses, on a page load and on an opening inside the app (from statistics back to the tab, and
// from the tab to statistics).
import { randomUUID } from 'node:crypto';

import { launchBrowser } from '../../e2e/browser.mjs';
import { newAccount, newHousehold, openAs } from '../../e2e/live.mjs';
import { timeScreen, watchPaints } from './measure.mjs';

const SMALL = 50;
const LARGE = Number(process.env.BENCH_EXPENSES ?? 5000);
const BATCH = 500;
const DAY_MS = 86400000;
const FIVE_YEARS_DAYS = 5 * 365;

async function insertAll(client, table, rows) {
  for (let i = 0; i < rows.length; i += BATCH) {
    const { error } = await client.from(table).insert(rows.slice(i, i + BATCH));
    if (error) throw new Error(`${table}: ${error.message}`);
  }
}

// Two members, one account, `count` expenses split between both, spread over five years back from
// today (the newest today); the first one in each case is "Gasto 0".
async function household(count) {
  const owner = await newAccount('Dueña');
  const member = await newAccount('Socio');
  const groupId = await newHousehold(owner, [member], `Casa ${count}`);
  const { data: account, error } = await owner.client
    .from('shared_accounts')
    .insert({ group_id: groupId, name: 'Hogar', created_by: owner.id })
    .select('id')
    .single();
  if (error) throw error;
  const span = Math.min(FIVE_YEARS_DAYS, count);
  const today = Date.now();
  const expenses = Array.from({ length: count }, (_, i) => ({
    id: randomUUID(),
    account_id: account.id,
    group_id: groupId,
    merchant: `Gasto ${i}`,
    total: 1000 + ((i * 7919) % 200000),
    paid_by: i % 3 ? owner.id : member.id,
    expense_date: new Date(today - Math.floor((i / count) * span) * DAY_MS)
      .toISOString()
      .slice(0, 10),
  }));
  const splits = expenses.flatMap((e, i) =>
    [owner, member].map((p) => ({
      expense_id: e.id,
      group_id: groupId,
      profile_id: p.id,
      amount: e.total / 2,
      settled: i % 4 === 0,
    })),
  );
  await insertAll(owner.client, 'expenses', expenses);
  await insertAll(owner.client, 'expense_splits', splits);
  return { owner, rows: count };
}

const SCREENS = [
  { name: 'expenses tab, page load', path: '/gastos', marker: 'Gasto 0' },
  { name: 'statistics, page load', path: '/estadisticas', marker: 'Sin categoría' },
  {
    name: 'expenses tab, opened',
    from: '/estadisticas',
    ready: 'Sin categoría',
    press: { role: 'button', name: 'Volver' },
    marker: 'Gasto 0',
  },
  {
    name: 'statistics, opened',
    from: '/gastos',
    ready: 'Gasto 0',
    press: { role: 'button', name: 'Estadísticas' },
    marker: 'Sin categoría',
  },
];

const browser = await launchBrowser();
try {
  const cases = [await household(SMALL), await household(LARGE)];
  const pages = await Promise.all(
    cases.map(async (c) => watchPaints(await openAs(browser, c.owner, '/'), SCREENS)),
  );
  for (const screen of SCREENS) {
    await timeScreen(
      screen,
      cases.map((c, i) => [pages[i], c.rows]),
    );
  }
} finally {
  await browser.close();
}
