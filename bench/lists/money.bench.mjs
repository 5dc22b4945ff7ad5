// Expenses tab and statistics: first paint with a small household against one with five years of
// expenses, on a page load and on an opening inside the app (from statistics back to the tab, and
// from the tab to statistics).
import { randomUUID } from 'node:crypto';

import { newAccount, newHousehold } from '../../e2e/live.mjs';
import { timeHouseholds } from './measure.mjs';

const SMALL = 50;
const LARGE = Number(process.env.BENCH_EXPENSES ?? 5000);
const IN_FLIGHT = 8;
const DAY_MS = 86400000;
const FIVE_YEARS_DAYS = 5 * 365;

// Sends one command of the app per argument list, a few at a time; the answers in order.
async function sendAll(client, name, argumentLists) {
  const answers = [];
  let next = 0;
  const worker = async () => {
    while (next < argumentLists.length) {
      const i = next++;
      const args = { command_id: randomUUID(), ...argumentLists[i] };
      const { data, error } = await client.rpc(name, args);
      if (error || data.error) throw new Error(`${name}: ${error?.message ?? data.error}`);
      answers[i] = data;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return answers;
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
  const booked = await sendAll(
    owner.client,
    'create_expense',
    Array.from({ length: count }, (_, i) => ({
      target_group_id: groupId,
      account_id: account.id,
      new_account_name: null,
      category_id: null,
      merchant: `Gasto ${i}`,
      total: 1000 + ((i * 7919) % 200000),
      paid_by: i % 3 ? owner.id : member.id,
      split_profile_ids: [owner.id, member.id],
      expense_day: new Date(today - Math.floor((i / count) * span) * DAY_MS)
        .toISOString()
        .slice(0, 10),
    })),
  );
  const settled = booked.filter((_, i) => i % 4 === 0);
  await sendAll(
    owner.client,
    'settle_expense',
    settled.map((answer) => ({ target_expense_id: answer.expense.id })),
  );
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
