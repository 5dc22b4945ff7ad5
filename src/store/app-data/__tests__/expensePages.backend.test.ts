/*
 * Seeds one group with 130 expenses and some payments, then sets what the store holds after
 * loading, paging and refreshing against a full read of the table. Both tests use the same group,
 * and the second settles its oldest expense for good, so each test takes its expected values from
 * a new read through everyExpense.
 */
import { randomUUID } from 'node:crypto';

import { localDateText } from '@/format/localDate';
import { summarize } from '@/selectors/moneySummary';
import type { Expense } from '@/store/records';
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import type { StoreContext } from '../context';
import { settleExpense } from '../expenses';
import { FIRST_PAGE, loadGroupContent, loadOlderExpenses, refreshLists } from '../loading';
import { expensesOrder } from '../listOrders';

// A group's expenses come newest first a page at a time, and its money figures from the database
// over all of them.

const COUNT = 130;
const DAY_MS = 86400000;

let backend: LocalBackend;
let ana: Person;
let bea: Person;
let casa: string;

beforeAll(async () => {
  backend = await startLocalBackend();
  ana = await makePerson(backend, 'Ana');
  bea = await makePerson(backend, 'Bea');
  casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  // One expense a day back from today, paid by each in turn, split between both.
  let account: string | null = null;
  // Bookings run one after another because the first creates the account and the later ones reuse
  // its id. The totals rise from 1000 at i = 0 to 2290 at i = 129, so the days differ in amount as
  // well as in payer.
  for (let i = 0; i < COUNT; i += 1) {
    const booked: { data: unknown; error: unknown } = await ana.client.rpc('create_expense', {
      command_id: randomUUID(),
      target_group_id: casa,
      account_id: account,
      new_account_name: account ? null : 'Hogar',
      category_id: null,
      merchant: `Gasto ${i}`,
      total: 1000 + i * 10,
      paid_by: i % 2 ? ana.id : bea.id,
      split_profile_ids: [ana.id, bea.id],
      expense_day: localDateText(new Date(Date.now() - i * DAY_MS)),
    });
    if (booked.error) throw booked.error;
    account ??= (booked.data as { expense: { account_id: string } }).expense.account_id;
    // Now and then a payment between the two, which counts in the balances only.
    if (i % 9 === 4) {
      // Whoever did not pay that day's expense pays the other: at i = 4 Bea paid the expense and
      // Ana gives her 704, at i = 13 Ana paid it and Bea gives her 713.
      const paid = await bea.client.rpc('create_payment', {
        command_id: randomUUID(),
        target_group_id: casa,
        paid_by: i % 2 ? bea.id : ana.id,
        paid_to: i % 2 ? ana.id : bea.id,
        amount: 700 + i,
        payment_day: localDateText(new Date(Date.now() - i * DAY_MS)),
      });
      if (paid.error) throw paid.error;
    }
  }
}, 120000);

afterAll(() => backend?.stop());

async function opened(who: Person): Promise<StoreContext> {
  const ctx = who.ctx();
  ctx.setState({ activeGroupId: casa });
  await loadGroupContent(ctx, casa);
  return ctx;
}

/**
 * Sorted with the store's own comparator, so that a slice from the start can be compared with the
 * pages as they were loaded.
 */
async function everyExpense(): Promise<Expense[]> {
  const { data, error } = await ana.client
    .from('expenses')
    .select('*, expense_splits(*)')
    .eq('group_id', casa);
  if (error) throw error;
  return (data as unknown as Expense[]).sort(expensesOrder);
}

const names = (expenses: readonly Expense[]) => expenses.map((e) => e.merchant);

test('a group opens on its newest page and the figures of every expense; older pages follow', async () => {
  const ctx = await opened(ana);
  const all = await everyExpense();
  expect(names(ctx.getState().expenses)).toEqual(names(all.slice(0, FIRST_PAGE)));
  expect(ctx.getState().olderExpenses).toBe(true);
  // The same figures worked out on the device from all the expenses. summarize is given no
  // payments, and of the balances only owed_to and owed_by are compared.
  const device = summarize(all, ctx.getState().sharedAccounts, new Date());
  const summary = ctx.getState().moneySummary!;
  expect(summary.balances.map((b) => [b.profile_id, b.owed_to, b.owed_by])).toEqual(
    device.balances.map((b) => [b.profile_id, b.owed_to, b.owed_by]),
  );
  expect(summary.trend).toEqual(device.trend);
  expect(summary.periods).toEqual(device.periods);

  // Each page is awaited before the flag is read again; the loop ends once the store says that
  // nothing older is left.
  while (ctx.getState().olderExpenses) await loadOlderExpenses(ctx);
  expect(names(ctx.getState().expenses)).toEqual(names(all));
  expect(ctx.getState().olderExpensesLoading).toBe(false);
});

test('a change to an expense past the pages read changes the figures, not the pages', async () => {
  // Bea's first open, while Ana's store has every page.
  const ctx = await opened(bea);
  // This is the object from the store itself, so the later comparison holds only if a refresh puts
  // a new summary in its place instead of changing this one.
  const before = ctx.getState().moneySummary!;
  const oldest = (await everyExpense()).at(-1)!;
  const other = await opened(ana);
  await settleExpense(other, oldest.id);
  // The refresh must renew the summary without adding the changed expense to the list, which would
  // leave a gap between it and the page already read.
  await refreshLists(ctx, casa, ['expenses']);
  const { expenses, moneySummary } = ctx.getState();
  expect(expenses).toHaveLength(FIRST_PAGE);
  expect(expenses.some((e) => e.id === oldest.id)).toBe(false);
  expect(moneySummary).not.toEqual(before);
  // Paging on after the refresh must still reach the oldest expense, now with its splits settled.
  while (ctx.getState().olderExpenses) await loadOlderExpenses(ctx);
  const settled = ctx.getState().expenses.find((e) => e.id === oldest.id)!;
  expect(settled.expense_splits.every((s) => s.settled)).toBe(true);
});
