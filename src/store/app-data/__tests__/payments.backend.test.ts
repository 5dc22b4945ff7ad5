/*
 * Each test makes its own people and group through household(), opens stores for them with
 * opened(), sends commands through those stores and then compares store state with rows read by a
 * member's client. The backend started in beforeAll is shared, while groups and members are new
 * per test, so amounts from one test do not reach the balances of another. A store takes in the
 * result of its own commands, but another member's store has to call refreshLists before the two
 * can be compared.
 */
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import type { StoreContext } from '../context';
import { deleteExpense, restoreExpense } from '../expenseEdits';
import { createExpense } from '../expenses';
import { loadGroupContent, refreshLists } from '../loading';
import { createPayment, updatePayment } from '../payments';

// Payments between members through the real store code against the local backend: the balances
// they move, the figures they leave alone, who may record and change them, what is refused.

let backend: LocalBackend;

// The start may take up to 120000 ms, two minutes, which is far above the test runner's default
// for a hook.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

// If the start failed, backend is still undefined; the optional call then skips the stop instead
// of adding a second error to the first.
afterAll(() => backend?.stop());

// Ana made the group (its admin); Beto, Carla and Dani are members; Olga has a group of her own.
type Household = Record<'ana' | 'beto' | 'carla' | 'dani' | 'olga', Person> & { groupId: string };

async function household(): Promise<Household> {
  // Promise.all returns results in the order of the names, not the order of completion, so the
  // destructuring gives each variable its own person.
  const [ana, beto, carla, dani, olga] = await Promise.all(
    ['Ana', 'Beto', 'Carla', 'Dani', 'Olga'].map((name) => makePerson(backend, name)),
  );
  const groupId = await newGroup(ana, 'Casa');
  for (const member of [beto, carla, dani]) await join(member, groupId, ana);
  // With a group of her own, Olga is a working user whose refusals come from not belonging to
  // Casa, not from having no group.
  await newGroup(olga, 'Otra');
  return { ana, beto, carla, dani, olga, groupId };
}

/**
 * Gives a store that already holds the group's lists, its expenses and money summary among them.
 * The group is made active by hand because this path does not go through the loading of the
 * person's groups.
 */
async function opened(who: Person, groupId: string): Promise<StoreContext> {
  const ctx = who.ctx();
  ctx.setState({ activeGroupId: groupId });
  await loadGroupContent(ctx, groupId);
  return ctx;
}

// Ana paid 60.000 at the market, shared by Ana, Beto and Carla: each of the two owes her 20.000.
async function market(h: Household): Promise<StoreContext> {
  const ctx = await opened(h.ana, h.groupId);
  // A null accountId together with newAccountName makes the account in the same command, so the
  // group needs no account beforehand.
  const result = await createExpense(ctx, {
    accountId: null,
    newAccountName: 'Hogar',
    categoryId: null,
    merchant: 'Mercado',
    total: 60000,
    paidBy: h.ana.id,
    splitMemberIds: [h.ana.id, h.beto.id, h.carla.id],
  });
  expect(result).toEqual({ error: null });
  return ctx;
}

/**
 * Net position per member: positive when others owe them, negative when they owe. Ana after the
 * market is 40000 - 0 = 40000 and Beto is 0 - 20000 = -20000. Without a loaded summary the result
 * is an empty object.
 */
const balances = (ctx: StoreContext) =>
  Object.fromEntries(
    (ctx.getState().moneySummary?.balances ?? []).map((b) => [b.profile_id, b.owed_to - b.owed_by]),
  );

test('a payment moves both balances and no spending figure, and the others are told', async () => {
  const h = await household();
  const ana = await market(h);
  // Kept from before the payment so that periods, trend and accounts can be compared with the
  // later summary.
  const before = ana.getState().moneySummary!;
  // Ana paid 60000 and her own share is 20000, which leaves 40000 owed to her, half by Beto and
  // half by Carla. The three figures add up to zero.
  expect(balances(ana)).toEqual({ [h.ana.id]: 40000, [h.beto.id]: -20000, [h.carla.id]: -20000 });

  const beto = await opened(h.beto, h.groupId);
  const paid = await createPayment(beto, { paidBy: h.beto.id, paidTo: h.ana.id, amount: 20000 });
  expect(paid.error).toBeNull();
  // The 20000 takes Beto from -20000 to 0 and Ana from 40000 to 20000, while Carla, who took no
  // part, stays at -20000. Beto's store shows this without a refresh because it sent the command.
  expect(balances(beto)).toEqual({ [h.ana.id]: 20000, [h.beto.id]: 0, [h.carla.id]: -20000 });

  // Ana's store did not send the payment, so it must read it. Asking for the expenses list also
  // renews the money summary, on which the next comparison rests.
  await refreshLists(ana, h.groupId, ['expenses']);
  expect(balances(ana)).toEqual(balances(beto));
  const after = ana.getState().moneySummary!;
  expect(after.periods).toEqual(before.periods);
  expect(after.trend).toEqual(before.trend);
  expect(after.accounts).toEqual(before.accounts);
  // A payment is kept as an expense row of kind 'pago', without account or category. Its one split
  // carries the full amount and belongs to the receiver, so paid_by and the split together say who
  // paid whom. The merchant text is made from the two names.
  const payment = ana.getState().expenses.find((e) => e.id === paid.expenseId)!;
  expect(payment).toEqual(
    expect.objectContaining({
      kind: 'pago',
      account_id: null,
      category_id: null,
      total: 20000,
      paid_by: h.beto.id,
      merchant: 'Beto le pagó a Ana',
      expense_splits: [expect.objectContaining({ profile_id: h.ana.id, amount: 20000 })],
    }),
  );

  // Payment notices carry the type 'gasto', and reading through the person's own client shows what
  // that person would see.
  const told = async (who: Person) =>
    (await who.client.from('notifications').select('title').eq('type', 'gasto')).data!.map(
      (n) => n.title,
    );
  expect(await told(h.ana)).toContain('Beto te pagó $20.000');
  expect(await told(h.carla)).toContain('Beto le pagó $20.000 a Ana');
  expect(await told(h.beto)).not.toContain('Beto te pagó $20.000');
});

// [who records it, who paid, who received, what each of the others is told]
test.each([
  [
    'dani',
    'carla',
    'ana',
    {
      ana: 'Dani registró que Carla te pagó $5.000',
      carla: 'Dani registró que le pagaste $5.000 a Ana',
      beto: 'Dani registró que Carla le pagó $5.000 a Ana',
    },
  ],
  [
    'ana',
    'carla',
    'ana',
    {
      carla: 'Ana registró que le pagaste $5.000',
      beto: 'Ana registró que Carla le pagó $5.000',
    },
  ],
  ['carla', 'carla', 'ana', { ana: 'Carla te pagó $5.000', beto: 'Carla le pagó $5.000 a Ana' }],
] as const)(
  '%s records that %s paid %s: the others are told',
  async (who, payer, receiver, told) => {
    const h = await household();
    // The store belongs to the one who records, who need not be the payer or the receiver: in the
    // first row Dani enters a payment from Carla to Ana.
    const ctx = await opened(h[who], h.groupId);
    const paid = await createPayment(ctx, {
      paidBy: h[payer].id,
      paidTo: h[receiver].id,
      amount: 5000,
    });
    expect(paid.error).toBeNull();
    // The whole inbox is compared, so a person gets exactly one notice and joining the group left
    // none. The wording depends on the reader: "te pagó" for the receiver, "le pagaste" for the
    // payer. The "registró que" part goes away when the payer records it, and "a Ana" goes away
    // when Ana herself is the recorder.
    for (const [member, title] of Object.entries(told)) {
      const { data } = await h[member as 'ana' | 'beto' | 'carla'].client
        .from('notifications')
        .select('title');
      expect(data!.map((n) => n.title)).toEqual([title]);
    }
    // Whoever records the payment gets no notice of it, even when they are also its payer or
    // receiver.
    const { data: own } = await h[who].client.from('notifications').select('title');
    expect(own).toEqual([]);
  },
);

/**
 * One pattern serves both refused rows: a member without the right gets the first message, a
 * person outside the group the second.
 */
const REFUSED = /Solo quien pagó o registró el gasto|No perteneces a ese grupo/;

test.each([
  ['the payer', 'beto', true],
  ['who entered it', 'dani', true],
  ['an admin', 'ana', true],
  ['its receiver', 'carla', false],
  ['someone outside the group', 'olga', false],
] as const)('%s: may edit and delete a payment = %s', async (_, who, may) => {
  const h = await household();
  // Dani records a payment from Beto to Carla, so that recorder, payer, receiver and admin are
  // four different people and each row tests one role alone.
  const dani = await opened(h.dani, h.groupId);
  const paid = await createPayment(dani, { paidBy: h.beto.id, paidTo: h.carla.id, amount: 7000 });
  // Olga cannot load a group she is not in, so her store skips opened() and just has the group id
  // set. Her commands then name Casa and are judged by the backend.
  const ctx = who === 'olga' ? h.olga.ctx() : await opened(h[who], h.groupId);
  if (who === 'olga') ctx.setState({ activeGroupId: h.groupId });
  const change = { paidBy: h.beto.id, paidTo: h.carla.id, amount: 9000, paymentDate: '2027-01-02' };

  const edit = await updatePayment(ctx, paid.expenseId!, change);
  // The row has to be read between the edit and the removal, since after a permitted removal this
  // query finds nothing. Ana's client does the reading because she is a member in each case.
  const { data: edited } = await h.ana.client
    .from('expenses')
    .select('total, expense_date, expense_splits(profile_id, amount)')
    .eq('id', paid.expenseId!);
  // The removal is tried even after a refused edit, so both rights are tested for each role.
  const removal = await deleteExpense(ctx, paid.expenseId!);
  const { data: left } = await h.ana.client.from('expenses').select('id').eq('id', paid.expenseId!);
  if (may) {
    expect(edit).toEqual({ error: null });
    // The split follows the new total: both go from 7000 to 9000, which keeps the receiver's share
    // equal to the payment.
    expect(edited).toEqual([
      {
        total: 9000,
        expense_date: '2027-01-02',
        expense_splits: [{ profile_id: h.carla.id, amount: 9000 }],
      },
    ]);
    expect(removal).toEqual({ error: null });
    expect(left).toEqual([]);
  } else {
    expect(edit.error).toMatch(REFUSED);
    expect(removal.error).toMatch(REFUSED);
    // A refused removal must leave the row where members can still read it.
    expect(left).toHaveLength(1);
  }
});

test('a removed payment leaves the balances and undo brings it back', async () => {
  const h = await household();
  const ana = await market(h);
  const beto = await opened(h.beto, h.groupId);
  const paid = await createPayment(beto, { paidBy: h.beto.id, paidTo: h.ana.id, amount: 20000 });
  expect(await deleteExpense(beto, paid.expenseId!)).toEqual({ error: null });
  // Without the payment Beto is back at his market debt, from 0 to -20000.
  expect(balances(beto)[h.beto.id]).toBe(-20000);
  // The store keeps the removed row, with its kind and text, apart from the live expenses.
  expect(beto.getState().removedExpenses?.rows[0]).toEqual(
    expect.objectContaining({ kind: 'pago', merchant: 'Beto le pagó a Ana', total: 20000 }),
  );
  expect(await restoreExpense(beto, paid.expenseId!)).toEqual({ error: null });
  expect(balances(beto)[h.beto.id]).toBe(0);
  // Carla neither paid nor received, yet she is told of both the removal and the undo. Her inbox
  // also holds the notice of the payment itself, hence arrayContaining, which ignores extra titles
  // and order.
  const { data } = await h.carla.client.from('notifications').select('title');
  expect(data!.map((n) => n.title)).toEqual(
    expect.arrayContaining([
      'Beto eliminó el pago: Beto le pagó a Ana ($20.000)',
      'Beto restauró el pago: Beto le pagó a Ana ($20.000)',
    ]),
  );
  // Ana's store was loaded before the payment existed, so it catches up on creation, removal and
  // undo in one read and must end with a single payment row, not two.
  await refreshLists(ana, h.groupId, ['expenses']);
  expect(ana.getState().expenses.filter((e) => e.kind === 'pago')).toHaveLength(1);
});

test('payments that are not between two members, or not an amount of the group’s pesos, are refused', async () => {
  const h = await household();
  const beto = await opened(h.beto, h.groupId);
  const olga = h.olga.ctx();
  olga.setState({ activeGroupId: h.groupId });
  // Each row holds the sending store, payer, receiver, amount and expected refusal. The rows cover
  // an outside sender, the same person twice, an outsider on either side, and amounts of zero,
  // below zero, too large and with decimals. The upper bound shares its message with zero, so 1e13
  // also matches "mayor que cero".
  const cases: [StoreContext, string, string, number, RegExp][] = [
    [olga, h.ana.id, h.beto.id, 1000, /No perteneces a ese grupo/],
    [beto, h.beto.id, h.beto.id, 1000, /personas distintas/],
    [beto, h.beto.id, h.olga.id, 1000, /entre miembros del grupo/],
    [beto, h.olga.id, h.beto.id, 1000, /entre miembros del grupo/],
    [beto, h.beto.id, h.ana.id, 0, /mayor que cero/],
    [beto, h.beto.id, h.ana.id, -500, /mayor que cero/],
    [beto, h.beto.id, h.ana.id, 1e13, /mayor que cero/],
    [beto, h.beto.id, h.ana.id, 10.5, /no admite esos decimales/],
  ];
  for (const [ctx, paidBy, paidTo, amount, refusal] of cases) {
    expect((await createPayment(ctx, { paidBy, paidTo, amount })).error).toMatch(refusal);
  }
  // No refused attempt may leave a row behind, so the group must still have no expenses at all.
  const { data } = await h.ana.client.from('expenses').select('id').eq('group_id', h.groupId);
  expect(data).toEqual([]);
});

test('a payment has nothing to confirm: settling it is refused and it keeps counting', async () => {
  const h = await household();
  const beto = await opened(h.beto, h.groupId);
  const paid = await createPayment(beto, { paidBy: h.beto.id, paidTo: h.ana.id, amount: 20000 });
  // The call goes past the store, straight to the procedure, sent by Ana as the receiver. The
  // refusal comes back inside data, which is why error is null.
  const { data, error } = await h.ana.client.rpc('settle_expense', {
    command_id: crypto.randomUUID(),
    target_expense_id: paid.expenseId!,
  });
  expect(error).toBeNull();
  expect(data).toEqual({ error: 'Un pago no se confirma: ya salda lo que se debía.' });
  await refreshLists(beto, h.groupId, ['expenses']);
  // There was no earlier expense, so the payment alone puts Beto 20000 ahead. A settled payment
  // that stopped counting would show 0 here.
  expect(balances(beto)[h.beto.id]).toBe(20000);
});

test('update_payment refuses an expense; straight writes of a payment are refused', async () => {
  const h = await household();
  const ana = await market(h);
  // The market purchase is the only row at this point, so the first entry is a real expense and
  // not a payment.
  const expense = ana.getState().expenses[0];
  const change = { paidBy: h.beto.id, paidTo: h.ana.id, amount: 1000, paymentDate: '2027-01-02' };
  expect(await updatePayment(ana, expense.id, change)).toEqual({
    error: 'Esto es un gasto, no un pago.',
  });

  const paid = await createPayment(ana, { paidBy: h.beto.id, paidTo: h.ana.id, amount: 20000 });
  // Beto is the payer and may change this payment through the store's commands, so these refusals
  // concern direct table writes and not his role. The attempts are a forged payment, a changed
  // total, a changed kind, a settled split and a removal.
  const attempts = [
    h.beto.client.from('expenses').insert({
      kind: 'pago',
      group_id: h.groupId,
      merchant: 'Pago',
      total: 1,
      paid_by: h.beto.id,
    }),
    h.beto.client.from('expenses').update({ total: 1 }).eq('id', paid.expenseId!),
    h.beto.client.from('expenses').update({ kind: 'gasto' }).eq('id', paid.expenseId!),
    h.beto.client
      .from('expense_splits')
      .update({ settled: true })
      .eq('expense_id', paid.expenseId!),
    h.beto.client.from('expenses').delete().eq('id', paid.expenseId!),
  ];
  for (const attempt of await Promise.all(attempts)) {
    // 42501 is the PostgreSQL code for insufficient privilege: the write is rejected outright,
    // which differs from an update that matches no rows and reports no error.
    expect(attempt.error).toEqual(expect.objectContaining({ code: '42501' }));
  }
  const { data } = await h.ana.client
    .from('expenses')
    .select('kind, total, expense_splits(settled)')
    .eq('id', paid.expenseId!);
  // After the five attempts the row still has its kind, its total and an open split.
  expect(data).toEqual([{ kind: 'pago', total: 20000, expense_splits: [{ settled: false }] }]);
});
