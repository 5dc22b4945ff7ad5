/*
 * Follows a monthly expense from createExpense, which books it and sets up its repetition, to
 * stopRepetition, which ends the repetition and clears the link on the expense. The expense's
 * repetition_id ties the two together: tests take it from a store's expenses and use it both to
 * read the repetition row and to stop it. Each test makes its own group on the backend shared by
 * the file.
 */
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import type { StoreContext } from '../context';
import { deleteExpense, restoreExpense } from '../expenseEdits';
import { createExpense } from '../expenses';
import { loadGroupContent } from '../loading';
import { stopRepetition } from '../repetitions';

// A repeating expense through the real store code against the local backend: set up in the one
// command of the form's save, seen as repeating by every member, stopped by one who may.

let backend: LocalBackend;

// Starting the backend gets two minutes, 120000 ms, in place of the default hook limit.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

// The optional call covers a failed start, when there is no backend to stop.
afterAll(() => backend?.stop());

async function opened(who: Person, groupId: string): Promise<StoreContext> {
  const ctx = who.ctx();
  ctx.setState({ activeGroupId: groupId });
  await loadGroupContent(ctx, groupId);
  return ctx;
}

test('"Repetir cada mes" books the expense as repeating; its payer stops it, another member may not', async () => {
  const [beto, carla, dani] = await Promise.all(
    ['Beto', 'Carla', 'Dani'].map((name) => makePerson(backend, name)),
  );
  // Beto makes the group and is its admin, which leaves Carla and Dani as plain members for the
  // checks on who may stop.
  const groupId = await newGroup(beto, 'Casa');
  for (const member of [carla, dani]) await join(member, groupId, beto);
  const betoCtx = await opened(beto, groupId);
  // Beto books it but Carla pays, so that paid_by and set_by below must hold different people and
  // cannot be swapped unnoticed.
  const booked = await createExpense(betoCtx, {
    accountId: null,
    newAccountName: 'Hogar',
    categoryId: null,
    merchant: 'Arriendo',
    total: 1200000,
    paidBy: carla.id,
    splitMemberIds: null,
    repeatMonthly: true,
  });
  expect(booked).toEqual({ error: null });
  const [rent] = betoCtx.getState().expenses;
  expect(rent.repetition_id).toEqual(expect.any(String));

  const { data: repetition } = await carla.client
    .from('expense_repetitions')
    .select('paid_by, set_by, day_of_month, time_zone, stopped_at')
    .eq('id', rent.repetition_id!)
    .single();
  // The day comes from the expense's own date: slice(8) of a date such as 2027-01-02 leaves "02",
  // which becomes 2. The time zone is that of the process running the store, and a null stopped_at
  // means the repetition is running.
  expect(repetition).toEqual({
    paid_by: carla.id,
    set_by: beto.id,
    day_of_month: Number(rent.expense_date.slice(8)),
    time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    stopped_at: null,
  });

  // Dani is neither payer, recorder nor admin, so seeing the repetition does not give him the
  // right to stop it.
  const daniCtx = await opened(dani, groupId);
  expect(daniCtx.getState().expenses[0].repetition_id).toBe(rent.repetition_id);
  expect(await stopRepetition(daniCtx, rent.repetition_id!)).toEqual({
    error: 'Solo quien pagó o registró el gasto, o un administrador, puede cambiarlo.',
  });

  // Carla did not record the expense and is no admin; being the payer is enough.
  const carlaCtx = await opened(carla, groupId);
  expect(await stopRepetition(carlaCtx, rent.repetition_id!)).toEqual({ error: null });
  // The booked expense stays in the list and just loses its link.
  expect(carlaCtx.getState().expenses[0].repetition_id).toBeNull();
  // The id is still known from the earlier read. A second stop is answered with a refusal, not
  // with a silent success.
  expect(await stopRepetition(carlaCtx, rent.repetition_id!)).toEqual({
    error: 'Este gasto ya no se repite.',
  });
});

test('an expense removed while it repeated comes back as a plain one once its repetition stopped', async () => {
  const ana = await makePerson(backend, 'Ana');
  const groupId = await newGroup(ana, 'Casa');
  const ctx = await opened(ana, groupId);
  expect(
    await createExpense(ctx, {
      accountId: null,
      newAccountName: 'Hogar',
      categoryId: null,
      merchant: 'Internet',
      total: 90000,
      paidBy: ana.id,
      splitMemberIds: null,
      repeatMonthly: true,
    }),
  ).toEqual({ error: null });
  // This copy is taken before the removal because the repetition id is needed after the expense
  // has left the live list.
  const [internet] = ctx.getState().expenses;

  expect(await deleteExpense(ctx, internet.id)).toEqual({ error: null });
  // The stop has to fall between removal and undo: it must work while the expense is removed, and
  // its effect must reach the removed row too.
  expect(await stopRepetition(ctx, internet.repetition_id!)).toEqual({ error: null });
  expect(await restoreExpense(ctx, internet.id)).toEqual({ error: null });
  // Read from the table, not the store, to show that the undo did not bring back a link to a
  // stopped repetition.
  const { data } = await ana.client.from('expenses').select('repetition_id').eq('id', internet.id);
  expect(data).toEqual([{ repetition_id: null }]);
});
