import type { BackendClient } from '@/store/backend/client';
import type { OpResult } from '@/store/records';
import { clientThrough, untyped } from '@/test-support/deviceClient';
import { failWritesTo, FAULT_MESSAGE, FAULTS_SQL } from '@/test-support/faults';
import {
  contentLoaded,
  join,
  newGroup,
  person as makePerson,
  type Person,
} from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import type { StoreContext } from '../context';
import { createExpense, settleExpense } from '../expenses';
import { createGroup, joinGroupByCode, leaveGroup, regenerateInviteCode } from '../groups';
import { loadGroups, refreshGroupContent } from '../loading';
import {
  cancelPantryClaim,
  claimPantryItem,
  createPantryItem,
  markPantryMissing,
  markPantryPurchased,
} from '../pantry';
import { configuredInitialState, createStateStore } from '../state';
import { claimTask, createCategory, createTask, toggleTask } from '../tasks';
import { newProduct, newTask } from '@/test-support/inputs';

// Every write is one command: it lands whole or not at all (a failure in its last step leaves
// nothing written and gives the error), and when its answer is lost on the way the store sends it
// again with the same id, which the database answers without writing anything more.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend({ EPHEMERAL_SETUP_SQL: FAULTS_SQL });
}, 120000);

afterAll(() => backend?.stop());

const TABLES = [
  'groups',
  'group_members',
  'categories',
  'tasks',
  'task_occurrences',
  'shared_accounts',
  'expenses',
  'expense_splits',
  'pantry_items',
  'pantry_events',
] as const;

// A client whose next command answer can be lost after the server has handled it, as when the
// network drops while the answer is on its way.
type Sent = { method: string; path: string; bytes: number };

function lossyClient(): { client: BackendClient; loseNextAnswer(): void; sent: Sent[] } {
  let lose = false;
  const sent: Sent[] = [];
  const client = clientThrough(backend.url, backend.anonKey, async (input, init) => {
    const response = await fetch(input, init);
    const url = new URL(String(input));
    const body = await response.clone().arrayBuffer();
    sent.push({ method: init?.method ?? 'GET', path: url.pathname, bytes: body.byteLength });
    if (lose && String(input).includes('/rest/v1/rpc/')) {
      lose = false;
      await response.arrayBuffer();
      throw new TypeError('fetch failed');
    }
    return response;
  });
  return { client, loseNextAnswer: () => (lose = true), sent };
}

type Household = {
  ana: Person;
  bea: Person;
  casa: string;
  ctx: StoreContext;
  loseNextAnswer(): void;
  sent: Sent[];
};

// Ana and Bea share a group; Ana's store runs on a client whose answers can be lost.
async function household(): Promise<Household> {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const { client, loseNextAnswer, sent } = lossyClient();
  const signIn = await client.auth.signInWithPassword({
    email: ana.email,
    password: 'secreto-123',
  });
  if (signIn.error) throw signIn.error;
  const ctx = { ...createStateStore(configuredInitialState()), client, viewerId: ana.id };
  await loadGroups(ctx);
  await contentLoaded(ctx);
  return { ana, bea, casa, ctx, loseNextAnswer, sent };
}

// Everything Ana can read, and Bea's notifications.
async function written(h: Household): Promise<Record<string, string[]>> {
  const read = async (who: Person, table: string) => {
    const { data, error } = await untyped(who.client).from(table).select('*');
    if (error) throw error;
    return (data ?? []).map((row) => JSON.stringify(row)).sort();
  };
  const entries = await Promise.all(
    TABLES.map(async (table) => [table, await read(h.ana, table)] as const),
  );
  return Object.fromEntries([...entries, ['notifications', await read(h.bea, 'notifications')]]);
}

const added = (before: Record<string, string[]>, after: Record<string, string[]>) =>
  Object.fromEntries(
    Object.keys(after)
      .map((table) => [table, after[table].length - before[table].length] as const)
      .filter(([, n]) => n !== 0),
  );

const item = (ctx: StoreContext, name: string) =>
  ctx.getState().pantryItems.find((i) => i.name === name)!;
const task = (ctx: StoreContext, title: string) =>
  ctx.getState().tasks.find((t) => t.title === title)!;

async function pantryItem(h: Household, name: string, status: 'pending' | 'buying' | 'in_stock') {
  await createPantryItem(h.ctx, {
    name,
    imageUrl: null,
    referencePrice: null,
    usualPlace: null,
    quantity: 1,
    initialStatus: status === 'buying' ? 'pending' : status,
  });
  if (status === 'buying') await claimPantryItem(h.ctx, item(h.ctx, name).id);
  return item(h.ctx, name);
}

async function otherGroup(h: Household, name: string): Promise<{ id: string; code: string }> {
  const id = await newGroup(h.bea, name);
  const { data } = await h.bea.client.from('groups').select('invite_code').eq('id', id).single();
  return { id, code: data!.invite_code as string };
}

type Run = (h: Household) => Promise<OpResult | void>;
type Case = {
  command: string;
  // The table of the command's last write, made to fail.
  last: string;
  // Made before the command; gives the command to run.
  prepare: (h: Household) => Promise<Run>;
  // Rows one run adds to each table (removes, when negative).
  adds: Record<string, number>;
};

const purchase = (h: Household) => ({
  quantity: 2,
  price: 9000,
  place: 'Éxito',
  accountId: null,
  newAccountName: 'Mercado',
  categoryId: null,
  paidBy: h.ana.id,
  splitMemberIds: null,
});

const CASES: Case[] = [
  {
    command: 'new product',
    last: 'notifications',
    prepare: async () => (h) => createPantryItem(h.ctx, newProduct('Leche')),
    adds: { pantry_items: 1, pantry_events: 1, notifications: 1 },
  },
  {
    command: 'claim',
    last: 'notifications',
    prepare: async (h) => {
      const { id } = await pantryItem(h, 'Pan', 'pending');
      return () => claimPantryItem(h.ctx, id);
    },
    // Its notification replaces the unread one of the product's addition.
    adds: { pantry_events: 1 },
  },
  {
    command: 'release',
    last: 'pantry_events',
    prepare: async (h) => {
      const { id } = await pantryItem(h, 'Sal', 'buying');
      return () => cancelPantryClaim(h.ctx, id);
    },
    adds: { pantry_events: 1 },
  },
  {
    command: 'missing mark',
    last: 'notifications',
    prepare: async (h) => {
      const { id } = await pantryItem(h, 'Café', 'in_stock');
      return () => markPantryMissing(h.ctx, id);
    },
    adds: { pantry_events: 1, notifications: 1 },
  },
  ...['expense_splits', 'notifications'].map((last): Case => ({
    command: `priced purchase on a new account (${last} failing)`,
    last,
    prepare: async (h) => {
      const { id } = await pantryItem(h, 'Arroz', 'buying');
      return () => markPantryPurchased(h.ctx, id, purchase(h));
    },
    adds: {
      pantry_events: 1,
      shared_accounts: 1,
      expenses: 1,
      expense_splits: 2,
      // The expense's; the product's replaces the unread one of its claim.
      notifications: 1,
    },
  })),
  {
    command: 'new expense on a new account',
    last: 'notifications',
    prepare: async () => (h) =>
      createExpense(h.ctx, {
        accountId: null,
        newAccountName: 'Hogar',
        categoryId: null,
        merchant: 'Mercado',
        total: 900,
        paidBy: h.ana.id,
        splitMemberIds: null,
      }),
    adds: { shared_accounts: 1, expenses: 1, expense_splits: 2, notifications: 1 },
  },
  {
    command: 'settling',
    last: 'expense_splits',
    prepare: async (h) => {
      await createExpense(h.ctx, {
        accountId: null,
        newAccountName: 'Hogar',
        categoryId: null,
        merchant: 'Luz',
        total: 500,
        paidBy: h.ana.id,
        splitMemberIds: null,
      });
      const { id } = h.ctx.getState().expenses[0];
      return () => settleExpense(h.ctx, id);
    },
    adds: {},
  },
  {
    command: 'new task for another member',
    last: 'notifications',
    prepare: async () => (h) =>
      createTask(h.ctx, {
        categoryId: null,
        title: 'Barrer',
        notes: null,
        assigneeId: h.bea.id,
        dueDate: null,
        recurrence: 'none',
      }),
    adds: { tasks: 1, notifications: 1 },
  },
  ...(['take', 'completion'] as const).map((kind): Case => ({
    command: kind,
    last: kind === 'take' ? 'tasks' : 'notifications',
    prepare: async (h) => {
      await createTask(h.ctx, newTask('Regar'));
      const open = task(h.ctx, 'Regar');
      return () => (kind === 'take' ? claimTask(h.ctx, open) : toggleTask(h.ctx, open));
    },
    adds: kind === 'take' ? {} : { task_occurrences: 1, notifications: 1 },
  })),
  {
    command: 'new category',
    last: 'categories',
    prepare: async () => (h) => createCategory(h.ctx, 'Jardín', 'leaf', '#30A4AA'),
    adds: { categories: 1 },
  },
  {
    command: 'new group',
    last: 'categories',
    prepare: async () => (h) => createGroup(h.ctx, 'Finca', '🌳'),
    adds: { groups: 1, group_members: 1, categories: 5 },
  },
  {
    command: 'joining by code',
    last: 'group_members',
    prepare: async (h) => {
      const { code } = await otherGroup(h, 'Playa');
      return () => joinGroupByCode(h.ctx, code);
    },
    adds: { groups: 1, group_members: 2, categories: 5 },
  },
  {
    command: 'leaving',
    last: 'group_members',
    prepare: async (h) => {
      const { id, code } = await otherGroup(h, 'Oficina');
      await joinGroupByCode(h.ctx, code);
      return () => leaveGroup(h.ctx, id);
    },
    adds: { groups: -1, group_members: -2, categories: -5 },
  },
  {
    command: 'a new invite code',
    last: 'groups',
    prepare: async () => (h) => regenerateInviteCode(h.ctx, h.casa),
    adds: {},
  },
];

describe.each(CASES)('$command', ({ last, prepare, adds }) => {
  test(`a failure of its last write (${last}) leaves nothing written`, async () => {
    const h = await household();
    const run = await prepare(h);
    await refreshGroupContent(h.ctx);
    const before = await written(h);
    const warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const restore = await failWritesTo(h.ana.client, last);
    let result: OpResult | void;
    let warned: unknown[][];
    try {
      result = await run(h);
    } finally {
      await restore();
      warned = [...warnings.mock.calls];
      warnings.mockRestore();
    }
    expect(await written(h)).toEqual(before);
    if (result) expect(result.error).toBe(FAULT_MESSAGE);
    else expect(warned).toEqual([[expect.stringMatching(/^\[app-data\] /), FAULT_MESSAGE]]);
  });

  test('sent again after its answer was lost, it writes once and answers as the first time', async () => {
    const h = await household();
    const run = await prepare(h);
    await refreshGroupContent(h.ctx);
    const before = await written(h);
    h.loseNextAnswer();
    const result = await run(h);
    if (result) expect(result.error).toBeNull();
    expect(added(before, await written(h))).toEqual(adds);
  });
});

test('a lost claim names the first claimer; the purchase of a product already bought is refused', async () => {
  const h = await household();
  const { id } = await pantryItem(h, 'Huevos', 'pending');
  const beaCtx = h.bea.ctx();
  await loadGroups(beaCtx);
  await contentLoaded(beaCtx);
  expect(await claimPantryItem(beaCtx, id)).toEqual({ error: null });
  expect(await claimPantryItem(h.ctx, id)).toEqual({
    error: 'Este producto ya está siendo comprado por Bea.',
  });
  expect(item(h.ctx, 'Huevos')).toMatchObject({ status: 'buying', buying_by: h.bea.id });
  expect(await markPantryPurchased(beaCtx, id, { ...purchase(h), paidBy: h.bea.id })).toEqual({
    error: null,
  });
  const before = await written(h);
  expect(await markPantryPurchased(h.ctx, id, purchase(h))).toEqual({
    error: 'Este producto ya estaba marcado como disponible.',
  });
  expect(await written(h)).toEqual(before);
});

test('a purchase whose expense cannot be booked is not recorded and reports why', async () => {
  const h = await household();
  const { id } = await pantryItem(h, 'Aceite', 'buying');
  const before = await written(h);
  const outsider = await makePerson(backend, 'Fuera');
  const result = await markPantryPurchased(h.ctx, id, { ...purchase(h), paidBy: outsider.id });
  expect(result.error).toBe('Quien pagó debe ser miembro del grupo.');
  expect(await written(h)).toEqual(before);
  expect(item(h.ctx, 'Aceite')).toMatchObject({ status: 'buying', buying_by: h.ana.id });
});

test('a claim and a priced purchase are one request each, whose answer brings the lists they touched', async () => {
  const h = await household();
  const { id } = await pantryItem(h, 'Queso', 'pending');
  const requests = async (run: () => Promise<OpResult>) => {
    h.sent.length = 0;
    expect(await run()).toEqual({ error: null });
    return h.sent.map((r) => `${r.method} ${r.path}`).sort();
  };
  expect(await requests(() => claimPantryItem(h.ctx, id))).toEqual([
    'POST /rest/v1/rpc/claim_pantry_item',
  ]);
  expect(item(h.ctx, 'Queso')).toMatchObject({ status: 'buying', buying_by: h.ana.id });
  const owedBefore = h.ctx.getState().moneySummary?.balances ?? [];
  expect(await requests(() => markPantryPurchased(h.ctx, id, purchase(h)))).toEqual([
    'POST /rest/v1/rpc/mark_pantry_purchased',
  ]);
  const state = h.ctx.getState();
  expect(item(h.ctx, 'Queso')).toMatchObject({ status: 'in_stock' });
  expect(state.pantryEvents[0]).toMatchObject({ item_id: id });
  expect(state.expenses[0]).toMatchObject({ total: 9000 });
  expect(state.moneySummary?.balances).not.toEqual(owedBefore);
});
