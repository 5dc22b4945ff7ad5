/*
 * Follows an expense from createExpense and settleExpense to the stored rows and back into the
 * store's list. Each test gets a new group from household(), so the tests share a backend but not
 * their rows. expense() gives a valid input whose fields a test can replace, rows() reads the
 * tables through the first member's client, and shares() reads the splits held in the store. Tests
 * of a refusal check the error and then use rows() to show that nothing was added.
 */
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { newCommandId } from '../commands';
import { NOT_CONFIGURED_MESSAGE, type StoreContext } from '../context';
import { createExpense, settleExpense, type ExpenseInput } from '../expenses';
import { loadGroupContent } from '../loading';

// Expenses through the real store code and client library against the local backend.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

/**
 * people keeps the order of creation: people[0] founded the group and owns ctx, and the others
 * joined through that person.
 */
type Household = { groupId: string; people: Person[]; ctx: StoreContext };

// `size` people in one group; the first one's store has the group active and loaded.
async function household(size: number): Promise<Household> {
  const people = await Promise.all(
    Array.from({ length: size }, (_, i) => makePerson(backend, `P${i}`)),
  );
  const groupId = await newGroup(people[0], 'Casa');
  // Joining one after another makes the order of joining the order of people, which the
  // whole-group test compares the splits with.
  for (const member of people.slice(1)) await join(member, groupId, people[0]);
  const ctx = people[0].ctx();
  ctx.setState({ activeGroupId: groupId });
  await loadGroupContent(ctx, groupId);
  return { groupId, people, ctx };
}

/**
 * The defaults ask for a new account and a split among the whole group. fields is spread last, so
 * a null given by a test also replaces a default.
 */
const expense = (payer: Person, fields: Partial<ExpenseInput> = {}): ExpenseInput => ({
  accountId: null,
  newAccountName: 'Hogar',
  categoryId: null,
  merchant: 'Mercado',
  total: 900,
  paidBy: payer.id,
  splitMemberIds: null,
  ...fields,
});

/**
 * Counts what people[0] may read, whoever tried to write. A read that fails has null data and
 * gives an empty list.
 */
async function rows(h: Household) {
  const client = h.people[0].client;
  const [accounts, expenses, splits] = await Promise.all([
    client.from('shared_accounts').select('*').eq('group_id', h.groupId),
    client.from('expenses').select('*').eq('group_id', h.groupId),
    client.from('expense_splits').select('*').eq('group_id', h.groupId),
  ]);
  return {
    accounts: accounts.data ?? [],
    expenses: expenses.data ?? [],
    splits: splits.data ?? [],
  };
}

/**
 * One flat list of profile and amount pairs, expense after expense in the store's order, so
 * comparisons with it depend on order.
 */
const shares = (ctx: StoreContext) =>
  ctx.getState().expenses.flatMap((e) => e.expense_splits.map((s) => [s.profile_id, s.amount]));

test('900 among the whole group of four: a new account, four splits of 225, the others told', async () => {
  const h = await household(4);
  const [ana, ...others] = h.people;
  expect(await createExpense(h.ctx, expense(ana))).toEqual({ error: null });

  const state = h.ctx.getState();
  expect(state.sharedAccounts).toEqual([expect.objectContaining({ name: 'Hogar' })]);
  expect(state.expenses).toEqual([
    expect.objectContaining({
      merchant: 'Mercado',
      total: 900,
      paid_by: ana.id,
      account_id: state.sharedAccounts[0].id,
    }),
  ]);
  expect(shares(h.ctx)).toEqual(h.people.map((p) => [p.id, 225]));
  expect(state.expenses[0].expense_splits.every((s) => !s.settled)).toBe(true);

  // Each of the others has exactly one notification, with the name of the person who booked and
  // the amount in its title; the one who booked and paid gets none.
  for (const other of others) {
    const { data } = await other.client.from('notifications').select('type, title');
    expect(data).toEqual([{ type: 'gasto', title: 'P0 agregó un gasto: Mercado $900' }]);
  }
  const { data: own } = await ana.client.from('notifications').select('id');
  expect(own).toEqual([]);
});

// Pesos have no cents: what an equal split leaves over goes, a peso each, to the first listed.
test.each([
  ['1 among eight: the peso goes to the first', 8, 1, [1, 0, 0, 0, 0, 0, 0, 0]],
  ['100 among three add up to 100', 3, 100, [34, 33, 33]],
  [
    'twelve digits among three keep every digit',
    3,
    999999999999,
    [333333333333, 333333333333, 333333333333],
  ],
])('%s', async (_case, size, total, amounts) => {
  const h = await household(size);
  const ids = h.people.map((p) => p.id);
  // The list names someone who is not a member and repeats the first person; both extras must drop
  // out before dividing. For 100 among three, 33 each leaves 1, which makes the first share 34.
  // The payer is the second person, so the leftover follows the list and not the payer.
  const result = await createExpense(
    h.ctx,
    expense(h.people[1], { total, splitMemberIds: [...ids, 'not-a-member', ids[0]] }),
  );
  expect(result).toEqual({ error: null });
  // The twelve-digit total is past the 32-bit integer range, so it must come back from the
  // database unchanged.
  expect(h.ctx.getState().expenses[0].total).toBe(total);
  expect(shares(h.ctx)).toEqual(ids.map((id, i) => [id, amounts[i]]));
});

test('parts 2 · 1 · 1 of 100.000: the shares, the kind and the parts come back with the expense', async () => {
  const h = await household(3);
  const ids = h.people.map((p) => p.id);
  // splitValues pairs with splitMemberIds by position. Four parts of 100000 are 25000 each, so two
  // parts make 50000.
  const booked = expense(h.people[0], {
    total: 100000,
    splitKind: 'partes',
    splitMemberIds: ids,
    splitValues: [2, 1, 1],
  });
  expect(await createExpense(h.ctx, booked)).toEqual({ error: null });
  const [saved] = h.ctx.getState().expenses;
  expect(saved.split_kind).toBe('partes');
  expect(saved.expense_splits.map((s) => [s.profile_id, s.amount, s.weight])).toEqual([
    [ids[0], 50000, 2],
    [ids[1], 25000, 1],
    [ids[2], 25000, 1],
  ]);
  // Another member's first read of the group (its first page of expenses) carries them too.
  const other = h.people[1].ctx();
  other.setState({ activeGroupId: h.groupId });
  await loadGroupContent(other, h.groupId);
  const read = other.getState().expenses[0].expense_splits;
  // Weights are looked up by profile, so this check does not depend on the order in which the
  // splits are read.
  expect(ids.map((id) => read.find((s) => s.profile_id === id)?.weight)).toEqual([2, 1, 1]);
});

test('amounts that do not add up are refused with the Spanish message, and nothing is written', async () => {
  const h = await household(2);
  const ids = h.people.map((p) => p.id);
  // 50000 + 30000 is 80000, which leaves 20000 of the total without an owner.
  const booked = expense(h.people[0], {
    total: 100000,
    splitKind: 'montos',
    splitMemberIds: ids,
    splitValues: [50000, 30000],
  });
  expect(await createExpense(h.ctx, booked)).toEqual({
    error: 'Los montos de la división deben sumar el total del gasto.',
  });
  // The input also asked for a new account, so the empty accounts list shows that the refusal
  // comes before, or takes back, that part too.
  expect(await rows(h)).toEqual({ accounts: [], expenses: [], splits: [] });
});

test('a chosen account wins over a new name; a chosen subset splits only among them', async () => {
  const h = await household(3);
  const [ana, bea, cris] = h.people;
  await createExpense(h.ctx, expense(ana));
  const accountId = h.ctx.getState().sharedAccounts[0].id;

  // Both an account id and a new name are given; the id decides and no account named Otra appears.
  // Bea pays without sharing, so this expense has a single split.
  const second = expense(bea, { accountId, newAccountName: 'Otra', splitMemberIds: [cris.id] });
  expect(await createExpense(h.ctx, second)).toEqual({ error: null });

  const { accounts, expenses } = await rows(h);
  expect(accounts.map((a) => a.name)).toEqual(['Hogar']);
  expect(expenses.every((e) => e.account_id === accountId)).toBe(true);
  // Sorted because the store lists the newest expense first; the test cares only that one expense
  // has a single split and the other three.
  expect(
    h.ctx
      .getState()
      .expenses.map((e) => e.expense_splits.length)
      .sort(),
  ).toEqual([1, 3]);
});

test.each([
  ['a blank new name', { newAccountName: '   ' }, 'Elige o crea una cuenta compartida.'],
  ['no account at all', { newAccountName: null }, 'Elige o crea una cuenta compartida.'],
])('%s writes nothing', async (_case, fields, message) => {
  // The default accountId is null, so the name is the only way to an account. A name made of
  // spaces counts as no name and gets the same message.
  const h = await household(2);
  expect(await createExpense(h.ctx, expense(h.people[0], fields))).toEqual({ error: message });
  expect(await rows(h)).toEqual({ accounts: [], expenses: [], splits: [] });
});

test('a split the backend refuses leaves no account, no expense and no split', async () => {
  const h = await household(2);
  const outsider = await makePerson(backend, 'Fuera');
  // A stale member list that still holds someone who is not in the group.
  const { members } = h.ctx.getState();
  // The input leaves splitMemberIds null, so the split is made from this list and the outsider's
  // id goes to the backend with the real members.
  h.ctx.setState({ members: [...members, { ...members[0], id: outsider.id }] });

  const result = await createExpense(h.ctx, expense(h.people[0]));
  expect(result.error).toEqual(expect.any(String));
  // Account, expense and splits stand or fall together: a refused split must not leave behind the
  // new account asked for in the same booking.
  expect(await rows(h)).toEqual({ accounts: [], expenses: [], splits: [] });
  const { data } = await h.people[1].client.from('notifications').select('id');
  expect(data).toEqual([]);
});

// Only members book, for members: the caller, the payer and every sharer belong to the group.
test.each([
  ['a caller outside the group', 'stranger', 'stranger', 'stranger'],
  ['a payer outside the group', 'member', 'stranger', 'member'],
  ['a sharer outside the group', 'member', 'member', 'stranger'],
] as const)('the procedure books nothing for %s', async (_, caller, payer, sharer) => {
  const h = await household(2);
  // A valid booking first gives the procedure an existing account to name, and sets the baseline
  // of one expense with two splits that must be unchanged at the end.
  await createExpense(h.ctx, expense(h.people[0]));
  const accountId = h.ctx.getState().sharedAccounts[0].id;
  const stranger = await makePerson(backend, 'Extra');
  const who = { member: h.people[1], stranger };
  // Calls the procedure directly, past the store's own handling of members, so the refusal has to
  // come from the backend.
  const { error } = await who[caller].client.rpc('create_expense', {
    command_id: newCommandId(),
    target_group_id: h.groupId,
    account_id: accountId,
    new_account_name: null,
    category_id: null,
    merchant: 'Robo',
    total: 10,
    paid_by: who[payer].id,
    split_profile_ids: [h.people[0].id, who[sharer].id],
  });
  expect(error?.code).toBe('42501');
  const after = await rows(h);
  expect([after.expenses.length, after.splits.length]).toEqual([1, 2]);
});

test('expenses and splits are not written straight, only booked together', async () => {
  const h = await household(2);
  await createExpense(h.ctx, expense(h.people[0]));
  const [booked] = h.ctx.getState().expenses;
  const { client } = h.people[1];
  // The writer is a member of the group, so membership is not what stops these inserts. The first
  // would add a share of 1000000 to an expense of 900, the second an expense that nobody shares.
  const extraSplit = await client.from('expense_splits').insert({
    expense_id: booked.id,
    group_id: h.groupId,
    profile_id: h.people[0].id,
    amount: 1000000,
  });
  const bareExpense = await client.from('expenses').insert({
    account_id: booked.account_id,
    group_id: h.groupId,
    merchant: 'Sin repartir',
    total: 5,
    paid_by: h.people[1].id,
  });
  expect([extraSplit.error?.code, bareExpense.error?.code]).toEqual(['42501', '42501']);
  const after = await rows(h);
  expect([after.expenses.length, after.splits.length]).toEqual([1, 2]);
});

test('settling marks every split of the expense, the payer’s own included, and reloads', async () => {
  const h = await household(3);
  const [ana, bea] = h.people;
  await createExpense(h.ctx, expense(ana, { merchant: 'Uno' }));
  await createExpense(h.ctx, expense(ana, { merchant: 'Dos' }));
  const uno = h.ctx.getState().expenses.find((e) => e.merchant === 'Uno')!;

  // Nothing is loaded into Bea's store here, so the expenses found in it afterwards come from the
  // reload that settling does. Bea is not the payer either, which shows that another member may
  // settle.
  const beaCtx = bea.ctx();
  beaCtx.setState({ activeGroupId: h.groupId });
  await settleExpense(beaCtx, uno.id);

  // Keyed by merchant, so the order of the list does not matter; Dos is there to show that
  // settling stops at the one expense.
  const settled = (ctx: StoreContext) =>
    Object.fromEntries(
      ctx.getState().expenses.map((e) => [e.merchant, e.expense_splits.map((s) => s.settled)]),
    );
  expect(settled(beaCtx)).toEqual({ Uno: [true, true, true], Dos: [false, false, false] });
});

test('an expense recorded late in the evening is dated by the device’s day', async () => {
  const h = await household(1);
  // Only the clock is faked: the client library's timers and the network stay real.
  const timers = [
    'setTimeout',
    'clearTimeout',
    'setInterval',
    'clearInterval',
    'setImmediate',
    'clearImmediate',
    'nextTick',
    'queueMicrotask',
    'performance',
    'hrtime',
  ] as const;
  // Months count from zero, so this is 31 March at 23:30 local time. In a zone five hours behind
  // UTC it is already 04:30 on 1 April in UTC, and a date taken from UTC would be a day late.
  jest.useFakeTimers({ now: new Date(2026, 2, 31, 23, 30), doNotFake: [...timers] });
  try {
    expect(await createExpense(h.ctx, expense(h.people[0]))).toEqual({ error: null });
  } finally {
    // Restored even when the booking fails, or the tests after this one would run on the faked
    // date.
    jest.useRealTimers();
  }
  expect(h.ctx.getState().expenses[0].expense_date).toBe('2026-03-31');
});

test('without a backend or an active group nothing is written', async () => {
  const h = await household(1);
  // A copy of the context without a client that still shares the store, so the group stays active
  // and only the backend is absent.
  const demo = { ...h.ctx, client: null };
  expect(await createExpense(demo, expense(h.people[0]))).toEqual({
    error: NOT_CONFIGURED_MESSAGE,
  });
  // Settling without a backend has to end quietly; a throw here would fail the test.
  await settleExpense(demo, 'any');
  h.ctx.setState({ activeGroupId: null });
  expect(await createExpense(h.ctx, expense(h.people[0]))).toEqual({
    error: 'Selecciona un grupo primero.',
  });
  // Each attempt asked for a new account, so a booking that got through would show up in this
  // list.
  expect((await rows(h)).accounts).toEqual([]);
});

test('expenses of one day list newest first, after those of later days', async () => {
  const h = await household(2);
  const [ana] = h.people;
  const client = ana.client;
  // The account is created beforehand so that each booking can name it by id.
  const { data: account } = await client
    .from('shared_accounts')
    .insert({ group_id: h.groupId, name: 'Hogar', created_by: ana.id })
    .select('id')
    .single();
  // Goes to the procedure directly to choose the day and to get the new id back, which
  // createExpense does not return. The store hears nothing of these bookings until it next reads.
  const book = async (merchant: string, day: string) => {
    const { data, error } = await client.rpc('create_expense', {
      command_id: newCommandId(),
      target_group_id: h.groupId,
      account_id: account?.id ?? null,
      new_account_name: null,
      category_id: null,
      merchant,
      total: 100,
      paid_by: ana.id,
      split_profile_ids: [ana.id],
      expense_day: day,
    });
    if (error) throw error;
    return (data as { expense: { id: string } }).expense.id;
  };
  const first = await book('Primero', '2026-03-10');
  // Awaited one at a time, because the order of booking decides the order within a day.
  for (const merchant of ['Segundo', 'Tercero']) await book(merchant, '2026-03-10');
  await book('Otro día', '2026-03-11');
  await book('Antes', '2026-03-09');
  await loadGroupContent(h.ctx, h.groupId);
  const merchants = () => h.ctx.getState().expenses.map((e) => e.merchant);
  // The day comes first: Antes was booked last but has the earliest day, so it ends the list.
  // Within 10 March the latest booking leads.
  expect(merchants()).toEqual(['Otro día', 'Tercero', 'Segundo', 'Primero', 'Antes']);

  // Read again by what changed: a new one of that day goes first, a settled older one keeps its place.
  await book('Cuarto', '2026-03-10');
  // Cuarto was booked without the store knowing, so this one call must bring in both the new
  // expense and the settled one. Settling Primero must not lift it above the others of its day.
  await settleExpense(h.ctx, first);
  expect(merchants()).toEqual(['Otro día', 'Cuarto', 'Tercero', 'Segundo', 'Primero', 'Antes']);
  const listed = h.ctx.getState().expenses;
  expect(listed.find((e) => e.id === first)?.expense_splits.map((s) => s.settled)).toEqual([true]);
  expect(listed.every((e) => !Number.isNaN(Date.parse(e.created_at)))).toBe(true);
});
