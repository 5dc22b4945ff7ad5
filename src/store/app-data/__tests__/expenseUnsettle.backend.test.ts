/*
 * Each test starts from confirmed(), which builds a new household, books one expense and settles
 * it, and returns the store that did so. The tests then undo the confirmation through
 * unsettleExpense or try to write the splits directly. Outcomes are read in two places: settledOf
 * looks at the store, settledInDatabase at the table, which shows whether a refused attempt left
 * the rows alone.
 */
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import type { StoreContext } from '../context';
import { updateExpense } from '../expenseEdits';
import { createExpense, settleExpense, unsettleExpense } from '../expenses';
import { loadGroupContent } from '../loading';

// Undoing a confirmed division through the real store code against the local backend: who may,
// and that the expense's amount can then be changed.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

// Beto enters an expense of 90.000 that Carla pays, shared by the two of them, and confirms its
// division; Dani is another member; Olga has a group of her own.
type Household = Record<'beto' | 'carla' | 'dani' | 'olga', Person> & {
  groupId: string;
  expenseId: string;
};

async function opened(who: Person, groupId: string): Promise<StoreContext> {
  const ctx = who.ctx();
  ctx.setState({ activeGroupId: groupId });
  await loadGroupContent(ctx, groupId);
  return ctx;
}

async function confirmed(): Promise<Household & { ctx: StoreContext }> {
  const [beto, carla, dani, olga] = await Promise.all(
    ['Beto', 'Carla', 'Dani', 'Olga'].map((name) => makePerson(backend, name)),
  );
  const groupId = await newGroup(beto, 'Casa');
  // Members join one at a time, each with Beto, who created the group.
  for (const member of [carla, dani]) await join(member, groupId, beto);
  await newGroup(olga, 'Otra');
  const ctx = await opened(beto, groupId);
  const booked = await createExpense(ctx, {
    accountId: null,
    newAccountName: 'Hogar',
    categoryId: null,
    merchant: 'Mercado',
    total: 90000,
    paidBy: carla.id,
    splitMemberIds: [beto.id, carla.id],
  });
  expect(booked).toEqual({ error: null });
  // The group is new and this is its only expense, so index 0 is enough here and in settledOf.
  const expenseId = ctx.getState().expenses[0].id;
  await settleExpense(ctx, expenseId);
  // Checks the starting point: if settling had done nothing, a later [false, false] would prove
  // nothing about undoing.
  expect(settledOf(ctx)).toEqual([true, true]);
  return { beto, carla, dani, olga, groupId, expenseId, ctx };
}

const settledOf = (ctx: StoreContext) =>
  ctx.getState().expenses[0].expense_splits.map((s) => s.settled);

/**
 * No order is asked for, which is fine as the expected values are the same for both splits. A
 * failed read gives an empty list, and that matches neither expectation.
 */
async function settledInDatabase(h: Household): Promise<boolean[]> {
  const { data } = await h.beto.client
    .from('expense_splits')
    .select('settled')
    .eq('expense_id', h.expenseId);
  return (data ?? []).map((s) => s.settled);
}

test('an undone confirmation comes back with the answer, and the amount can then change', async () => {
  const h = await confirmed();
  const { ctx } = h;
  const e = ctx.getState().expenses[0];
  // Everything but the total is copied from the saved expense, so the amount is the only
  // difference. The same change is sent twice, first while the shares are confirmed and again
  // after the undo.
  const change = {
    accountId: e.account_id!,
    categoryId: e.category_id,
    merchant: e.merchant,
    total: 60000,
    paidBy: e.paid_by,
    splitMemberIds: e.expense_splits.map((s) => s.profile_id),
    expenseDate: e.expense_date,
  };
  expect((await updateExpense(ctx, h.expenseId, change)).error).toMatch(/partes confirmadas/);

  expect(await unsettleExpense(ctx, h.expenseId)).toEqual({ error: null });
  expect(settledOf(ctx)).toEqual([false, false]);
  expect(await updateExpense(ctx, h.expenseId, change)).toEqual({ error: null });
  // The new total is split again between the same two, 60000 / 2 = 30000 each, and the shares stay
  // unconfirmed.
  expect(ctx.getState().expenses[0].expense_splits.map((s) => [s.amount, s.settled])).toEqual([
    [30000, false],
    [30000, false],
  ]);
});

test.each([
  ['another member may undo it, as any member may confirm it', 'dani', null],
  ['someone outside the group is refused', 'olga', 'No perteneces a ese grupo.'],
] as const)('%s', async (_, who, refusal) => {
  const h = await confirmed();
  // Olga's store is only told which group is active, without loading its content; a member's store
  // is loaded first.
  const ctx = who === 'olga' ? h.olga.ctx() : await opened(h[who], h.groupId);
  if (who === 'olga') ctx.setState({ activeGroupId: h.groupId });

  expect(await unsettleExpense(ctx, h.expenseId)).toEqual({ error: refusal });
  // The refusal column also decides the rows: null means the undo went through and both splits are
  // open, a message means both are still confirmed.
  expect(await settledInDatabase(h)).toEqual(refusal ? [true, true] : [false, false]);
});

test('straight writes that undo a confirmed share are refused by the database', async () => {
  const h = await confirmed();
  // The attempts cover a member on another's share, the one who booked the expense on another's
  // share and on their own, and an outsider on the whole expense.
  const attempts = [
    h.dani.client.from('expense_splits').update({ settled: false }).eq('profile_id', h.carla.id),
    h.beto.client.from('expense_splits').update({ settled: false }).eq('profile_id', h.carla.id),
    h.beto.client.from('expense_splits').update({ settled: false }).eq('profile_id', h.beto.id),
    h.olga.client.from('expense_splits').update({ settled: false }).eq('expense_id', h.expenseId),
  ];
  for (const attempt of await Promise.all(attempts)) {
    // 42501 is PostgreSQL's code for insufficient privilege. An update whose rows were merely
    // hidden by a row policy would change nothing and return no error, so the code shows that the
    // write itself is denied.
    expect(attempt.error).toEqual(expect.objectContaining({ code: '42501' }));
  }
  expect(await settledInDatabase(h)).toEqual([true, true]);
});
