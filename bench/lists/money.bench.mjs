// Expenses tab and statistics: first paint with a small household against one with five years of
// expenses, on a page load and on an opening inside the app (from statistics back to the tab, and
// from the tab to statistics).
import { newAccount, newHousehold } from '../../e2e/live.mjs';
import { timeHouseholds } from './measure.mjs';

const SMALL = 50;
const LARGE = Number(process.env.BENCH_EXPENSES ?? 5000);
const IN_FLIGHT = 8;
const SETTLE_BATCH = 100;
const DAY_MS = 86400000;
const FIVE_YEARS_DAYS = 5 * 365;

// Books each expense as the app does, with its splits, a few requests at a time; the ids in order.
async function bookAll(client, expenses) {
  const ids = [];
  let next = 0;
  const worker = async () => {
    while (next < expenses.length) {
      const i = next++;
      const { data, error } = await client.rpc('create_expense_with_splits', expenses[i]);
      if (error) throw new Error(`booking: ${error.message}`);
      ids[i] = data.id;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return ids;
}

// Two members, one account, `count` expenses split between both, spread over five years back from
// today (the newest today), every fourth one settled; the first one in each case is "Gasto 0".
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
  const ids = await bookAll(
    owner.client,
    Array.from({ length: count }, (_, i) => ({
      expense_account_id: account.id,
      expense_group_id: groupId,
      expense_category_id: null,
      expense_merchant: `Gasto ${i}`,
      expense_total: 1000 + ((i * 7919) % 200000),
      expense_paid_by: i % 3 ? owner.id : member.id,
      split_profile_ids: [owner.id, member.id],
      expense_day: new Date(today - Math.floor((i / count) * span) * DAY_MS)
        .toISOString()
        .slice(0, 10),
    })),
  );
  const settled = ids.filter((_, i) => i % 4 === 0);
  for (let i = 0; i < settled.length; i += SETTLE_BATCH) {
    const { error: settleError } = await owner.client
      .from('expense_splits')
      .update({ settled: true })
      .in('expense_id', settled.slice(i, i + SETTLE_BATCH));
    if (settleError) throw new Error(`settling: ${settleError.message}`);
  }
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

await timeHouseholds(SCREENS, [await household(SMALL), await household(LARGE)]);
