/*
 * Runs edits, removals and restorations of expenses as different members and checks both the
 * answer each one gets and what the database and the others then hold. Every test makes its own
 * household; most then let Beto book one shared expense, so that amounts and permissions start
 * from a known state. Each person acts through a store context of their own, which shows another
 * person's change only after its lists are refreshed. Direct queries and RPC calls are used where
 * the result must not depend on a store's state.
 */
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import type { StoreContext } from '../context';
import {
  deleteExpense,
  FOREIGN_CHOICE_MESSAGE,
  restoreExpense,
  updateExpense,
  type ExpenseChange,
} from '../expenseEdits';
import { createExpense, settleExpense } from '../expenses';
import { loadGroupContent, refreshLists } from '../loading';

// Editing, removing and bringing back expenses through the real store code against the local
// backend: who may, what is kept, and what the other members see.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

// Ana made the group (its admin); Beto enters expenses that Carla pays; Dani is another member;
// Olga has a group of her own.
type Household = Record<'ana' | 'beto' | 'carla' | 'dani' | 'olga', Person> & { groupId: string };

async function household(): Promise<Household> {
  // Promise.all returns results in the order of the names, whichever person is ready first, so
  // each one lands in the right variable.
  const [ana, beto, carla, dani, olga] = await Promise.all(
    ['Ana', 'Beto', 'Carla', 'Dani', 'Olga'].map((name) => makePerson(backend, name)),
  );
  const groupId = await newGroup(ana, 'Casa');
  for (const member of [beto, carla, dani]) await join(member, groupId, ana);
  await newGroup(olga, 'Otra');
  return { ana, beto, carla, dani, olga, groupId };
}

/**
 * Makes the group active and loads its lists directly, without going through the list of groups.
 * The returned context then has the expenses that changeOf looks up.
 */
async function opened(who: Person, groupId: string): Promise<StoreContext> {
  const ctx = who.ctx();
  ctx.setState({ activeGroupId: groupId });
  await loadGroupContent(ctx, groupId);
  return ctx;
}

// An expense of 90.000 that Beto enters, paid by Carla, shared by the two of them.
async function booked(h: Household): Promise<{ id: string; ctx: StoreContext }> {
  // With no account id but a new account name, the expense brings its account along. The household
  // is new, so the first expense in the state is this one; its shares are 45000 each.
  const ctx = await opened(h.beto, h.groupId);
  const result = await createExpense(ctx, {
    accountId: null,
    newAccountName: 'Hogar',
    categoryId: null,
    merchant: 'Mercado',
    total: 90000,
    paidBy: h.carla.id,
    splitMemberIds: [h.beto.id, h.carla.id],
  });
  expect(result).toEqual({ error: null });
  const expense = ctx.getState().expenses[0];
  return { id: expense.id, ctx };
}

/**
 * An edit sends the whole expense, so this copies the current values from the context and lets the
 * given fields replace them. The expense must be loaded in that context and have an account, as a
 * payment would not. The values are read at the moment of the call, so a change made after an edit
 * starts from the edited expense.
 */
const changeOf = (ctx: StoreContext, id: string, fields: Partial<ExpenseChange> = {}) => {
  const e = ctx.getState().expenses.find((x) => x.id === id)!;
  return {
    accountId: e.account_id!,
    categoryId: e.category_id,
    merchant: e.merchant,
    total: e.total,
    paidBy: e.paid_by,
    splitMemberIds: e.expense_splits.map((s) => s.profile_id),
    expenseDate: e.expense_date,
    ...fields,
  };
};

/**
 * Members without the right and people outside the group get different messages; either one counts
 * as a refusal.
 */
const REFUSED = /Solo quien pagó o registró el gasto|No perteneces a ese grupo/;

test.each([
  ['the member who entered it', 'beto', true],
  ['the member who paid it', 'carla', true],
  ['an admin', 'ana', true],
  ['another member', 'dani', false],
  ['someone outside the group', 'olga', false],
] as const)('%s: may edit and delete it = %s', async (_, who, may) => {
  const h = await household();
  const { id, ctx: entrant } = await booked(h);
  // Taken from Beto's context because Olga's has no such expense loaded; everyone tries exactly
  // the same edit.
  const template = changeOf(entrant, id, { merchant: 'Mercado del barrio' });
  const ctx = who === 'olga' ? h.olga.ctx() : await opened(h[who], h.groupId);
  // Olga's context is pointed at a group she does not belong to, without loading its content.
  if (who === 'olga') ctx.setState({ activeGroupId: h.groupId });

  // The edit has to come first, since a removed expense could no longer be edited.
  const edit = await updateExpense(ctx, id, template);
  const removal = await deleteExpense(ctx, id);
  // Read through Ana, who belongs to the group in every case, so the result does not depend on
  // what the person trying can see.
  const { data } = await h.ana.client.from('expenses').select('merchant').eq('id', id);
  if (may) {
    expect(edit).toEqual({ error: null });
    expect(removal).toEqual({ error: null });
    expect(data).toEqual([]);
  } else {
    expect(edit.error).toMatch(REFUSED);
    expect(removal.error).toMatch(REFUSED);
    // The original merchant shows that neither the edit nor the removal took effect, beyond their
    // having returned an error.
    expect(data).toEqual([{ merchant: 'Mercado' }]);
  }
});

test('straight writes of an expense, its splits or a task are refused by the database', async () => {
  const h = await household();
  const { id } = await booked(h);
  const task = await h.ana.client.rpc('create_task', {
    command_id: crypto.randomUUID(),
    target_group_id: h.groupId,
    category_id: null,
    title: 'Barrer',
    notes: null,
    assignee_id: null,
    due_date: null,
    recurrence: 'none',
  });
  expect(task.error).toBeNull();
  // The household is new, so the group's only task is the one just created.
  const { data: tasks } = await h.ana.client.from('tasks').select('id').eq('group_id', h.groupId);
  const taskId = tasks![0].id as string;

  // Dani is a member and Olga is not, so the refusal is checked both for someone who can read the
  // rows and for someone outside the group. The queries are sent only when Promise.all waits for
  // them.
  const attempts = [
    h.dani.client.from('expenses').delete().eq('id', id),
    h.dani.client.from('expenses').update({ total: 1 }).eq('id', id),
    h.dani.client.from('expense_splits').delete().eq('expense_id', id),
    h.dani.client.from('expense_splits').update({ amount: 1 }).eq('expense_id', id),
    h.olga.client.from('tasks').update({ title: 'Mío' }).eq('id', taskId),
    h.olga.client.from('tasks').delete().eq('id', taskId),
  ];
  for (const attempt of await Promise.all(attempts)) {
    // 42501 is PostgreSQL's code for insufficient privilege. An error is required because a row
    // policy that merely filters would let the update or delete succeed on zero rows.
    expect(attempt.error).toEqual(expect.objectContaining({ code: '42501' }));
  }
  // Reads the rows back to show that the amounts, the splits and the task's title are as they
  // were.
  const { data: left } = await h.ana.client
    .from('expenses')
    .select('total, expense_splits(amount)')
    .eq('id', id);
  expect(left).toEqual([{ total: 90000, expense_splits: [{ amount: 45000 }, { amount: 45000 }] }]);
  const { data: kept } = await h.ana.client.from('tasks').select('title').eq('id', taskId);
  expect(kept).toEqual([{ title: 'Barrer' }]);
});

test('an edit works the shares out again, and each member’s balance follows', async () => {
  const h = await household();
  const { id, ctx: beto } = await booked(h);
  const carla = await opened(h.carla, h.groupId);
  // Adds up Beto's shares over all the expenses loaded. That equals his debt to Carla here because
  // she paid the only expense.
  const owedToCarla = (ctx: StoreContext) =>
    ctx
      .getState()
      .expenses.flatMap((e) => e.expense_splits)
      .filter((s) => s.profile_id === h.beto.id)
      .reduce((sum, s) => sum + s.amount, 0);
  expect(owedToCarla(carla)).toBe(45000);

  expect(await updateExpense(beto, id, changeOf(beto, id, { total: 60000 }))).toEqual({
    error: null,
  });
  // Carla's context still holds the old shares until this refresh: 60000 between two makes 30000,
  // down from 45000.
  await refreshLists(carla, h.groupId, ['expenses']);
  expect(owedToCarla(carla)).toBe(30000);
  // Exactly two shares are expected, so the edit replaced the earlier ones rather than adding to
  // them.
  expect(carla.getState().expenses[0].expense_splits.map((s) => s.amount)).toEqual([30000, 30000]);

  const { data } = await h.dani.client.from('notifications').select('type, title');
  // Dani has no share in the expense but is told of the edit as a member. Other notifications may
  // be present as well.
  expect(data).toEqual(
    expect.arrayContaining([{ type: 'gasto', title: 'Beto editó el gasto Mercado' }]),
  );
});

test('confirmed shares keep the amount, payer and sharers; the rest can still change', async () => {
  const h = await household();
  const { id, ctx } = await booked(h);
  await settleExpense(ctx, id);
  const confirmed =
    'Este gasto tiene partes confirmadas. Para cambiar el monto, primero deshaz las confirmaciones.';
  // Each change touches one of the three protected things. A refusal leaves the expense as it was,
  // so the next round starts again from the confirmed values.
  for (const fields of [
    { total: 60000 },
    { paidBy: h.beto.id },
    { splitMemberIds: [h.beto.id, h.carla.id, h.dani.id] },
  ]) {
    expect(await updateExpense(ctx, id, changeOf(ctx, id, fields))).toEqual({ error: confirmed });
  }
  expect(
    await updateExpense(
      ctx,
      id,
      changeOf(ctx, id, { merchant: 'Tienda', expenseDate: '2026-12-24' }),
    ),
  ).toEqual({ error: null });
  const [expense] = ctx.getState().expenses;
  expect(expense).toEqual(
    expect.objectContaining({ merchant: 'Tienda', expense_date: '2026-12-24', total: 90000 }),
  );
  // The accepted edit must not undo the confirmations.
  expect(expense.expense_splits.every((s) => s.settled)).toBe(true);
});

test('a removal is read as one by the others; undo brings it back whole, confirmations included', async () => {
  const h = await household();
  const { id, ctx: beto } = await booked(h);
  await settleExpense(beto, id);
  // Taken after the shares are confirmed, so that the comparison at the end covers the
  // confirmations too.
  const before = beto.getState().expenses[0];
  const dani = await opened(h.dani, h.groupId);
  // Dani has to hold the expense beforehand; only then does the refresh below prove that a removal
  // takes away a row already loaded.
  expect(dani.getState().expenses.map((e) => e.id)).toEqual([id]);

  expect(await deleteExpense(beto, id)).toEqual({ error: null });
  expect(beto.getState().lastRemoval).toEqual({ kind: 'expense', id, groupId: h.groupId });
  expect(beto.getState().expenses).toEqual([]);
  await refreshLists(dani, h.groupId, ['expenses']);
  expect(dani.getState().expenses).toEqual([]);
  // The removed expense stays readable through this call, with who removed it, although it has
  // left the ordinary list.
  const removed = await h.dani.client.rpc('removed_expenses', { target_group_id: h.groupId });
  expect(removed.data).toEqual([
    expect.objectContaining({ id, merchant: 'Mercado', total: 90000, removed_by: h.beto.id }),
  ]);
  const { data: told } = await h.dani.client.from('notifications').select('title');
  expect(told).toEqual(
    expect.arrayContaining([{ title: 'Beto eliminó el gasto Mercado ($90.000)' }]),
  );
  // Removing it a second time is an error, not a silent success.
  expect(await deleteExpense(beto, id)).toEqual({ error: 'Este gasto ya fue eliminado.' });
  // Dani can see the removed expense, yet bringing it back follows the same rule as editing it.
  expect(await restoreExpense(dani, id)).toEqual({ error: expect.stringMatching(REFUSED) });

  expect(await restoreExpense(beto, id)).toEqual({ error: null });
  expect(beto.getState().lastRemoval).toBeNull();
  await refreshLists(dani, h.groupId, ['expenses']);
  // updated_at is set aside because removing and restoring may change it. Everything else, with
  // the ids and the confirmed splits, must equal what Beto saw before, now read by another member.
  const { updated_at: _, ...back } = dani.getState().expenses[0];
  const { updated_at: __, ...was } = before;
  expect(back).toEqual(was);
  const again = await h.dani.client.rpc('removed_expenses', { target_group_id: h.groupId });
  expect(again.data).toEqual([]);
});

test('a confirmed split with a sharer who has left keeps it through an edit of its merchant', async () => {
  const h = await household();
  const ctx = await opened(h.beto, h.groupId);
  await createExpense(ctx, {
    accountId: null,
    newAccountName: 'Hogar',
    categoryId: null,
    merchant: 'Mercado',
    total: 90000,
    paidBy: h.beto.id,
    splitMemberIds: [h.beto.id, h.dani.id],
  });
  const [{ id }] = ctx.getState().expenses;
  await settleExpense(ctx, id);
  // Dani leaves after the shares are confirmed, so the expense keeps a sharer who is no longer a
  // member.
  const left = await h.dani.client.rpc('leave_group', {
    command_id: crypto.randomUUID(),
    target_group_id: h.groupId,
  });
  expect(left.error).toBeNull();
  // Both lists are refreshed so that Beto's context knows Dani has left when the edit is made.
  await refreshLists(ctx, h.groupId, ['members', 'expenses']);

  // changeOf still sends Dani among the sharers. The edit has to accept that, because the set of
  // sharers is unchanged.
  expect(await updateExpense(ctx, id, changeOf(ctx, id, { merchant: 'Tienda' }))).toEqual({
    error: null,
  });
  expect(ctx.getState().expenses[0].expense_splits).toEqual([
    expect.objectContaining({ profile_id: h.beto.id, settled: true }),
    expect.objectContaining({ profile_id: h.dani.id, settled: true }),
  ]);
  // Leaving Dani out would change the sharers, so it is refused like any change to a confirmed
  // split, even though Dani is no longer in the group.
  expect(
    (await updateExpense(ctx, id, changeOf(ctx, id, { splitMemberIds: [h.beto.id] }))).error,
  ).toMatch(/partes confirmadas/);
});

test('an account or category of another group is refused, in Spanish', async () => {
  const h = await household();
  const { id, ctx } = await booked(h);
  const olga = h.olga.ctx();
  // single() returns data only for exactly one row, so this relies on Olga seeing her own group
  // and no other.
  const away = (await h.olga.client.from('groups').select('id').single()).data!.id as string;
  olga.setState({ activeGroupId: away });
  await loadGroupContent(olga, away);
  const [foreignCategory] = olga.getState().categories;
  expect(
    await updateExpense(ctx, id, changeOf(ctx, id, { categoryId: foreignCategory.id })),
  ).toEqual({ error: FOREIGN_CHOICE_MESSAGE });
  // The expense was booked without a category and still has none, so the refused choice did not
  // remain in the state.
  expect(ctx.getState().expenses[0].category_id).toBeNull();
});

test('an equal split changed to percentages, and back: the shares follow, the values are kept', async () => {
  const h = await household();
  const { id, ctx } = await booked(h);
  // Values belong to the sharers by position: 50 to Beto, 25 to Carla and 25 to Dani, who was not
  // a sharer before.
  const byPercent = changeOf(ctx, id, {
    splitKind: 'porcentaje',
    splitMemberIds: [h.beto.id, h.carla.id, h.dani.id],
    splitValues: [50, 25, 25],
  });
  expect(await updateExpense(ctx, id, byPercent)).toEqual({ error: null });
  const changed = ctx.getState().expenses.find((e) => e.id === id)!;
  expect(changed.split_kind).toBe('porcentaje');
  // Reads the state afresh at each call and returns a list of pairs, so a missing share would show
  // as an empty list and a duplicate as two pairs.
  const shareOf = (who: Person) =>
    ctx
      .getState()
      .expenses.find((e) => e.id === id)!
      .expense_splits.filter((s) => s.profile_id === who.id)
      .map((s) => [s.amount, s.weight]);
  // Of 90000, 50 percent is 45000 and 25 percent is 22500. The percentage stays with each share as
  // its weight.
  expect([h.beto, h.carla, h.dani].map(shareOf)).toEqual([
    [[45000, 50]],
    [[22500, 25]],
    [[22500, 25]],
  ]);

  // These add up to 95, so the edit is refused, although each value is valid by itself.
  const refused = { ...byPercent, splitValues: [50, 25, 20] };
  expect(await updateExpense(ctx, id, refused)).toEqual({
    error: 'Los porcentajes de la división deben sumar 100.',
  });

  // Built from the state after the refusal, so it still has three sharers. Each gets 90000 / 3 =
  // 30000, and the weights return to null.
  const equal = changeOf(ctx, id, { splitKind: 'iguales', splitValues: null });
  expect(await updateExpense(ctx, id, equal)).toEqual({ error: null });
  expect([h.beto, h.carla, h.dani].map(shareOf)).toEqual([
    [[30000, null]],
    [[30000, null]],
    [[30000, null]],
  ]);
});
