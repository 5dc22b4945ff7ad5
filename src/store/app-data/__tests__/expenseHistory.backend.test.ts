import { randomUUID } from 'node:crypto';

import { localDateText } from '@/format/localDate';
import { balance } from '@/selectors/balance';
import type { BackendClient } from '@/store/backend/client';
import type { Expense } from '@/store/records';
import { untyped } from '@/test-support/deviceClient';
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { dropCachedGroups } from '../deviceCache';
import { loadGroups } from '../loading';
import { configuredInitialState, createStateStore } from '../state';

// A first open draws the recent and unsettled expenses at once; the earlier ones follow, and the
// list ends as a full read of the group's expenses, changes made meanwhile included.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

const day = (daysAgo: number) => localDateText(new Date(Date.now() - daysAgo * 86400000));

async function command(who: Person, name: string, args: object): Promise<{ id: string }> {
  const { data, error } = await untyped(who.client).rpc(name, {
    command_id: randomUUID(),
    ...args,
  });
  if (error || data?.error) throw new Error(`${name}: ${error?.message ?? data.error}`);
  return (data.expense ?? data) as { id: string };
}

function expense(who: Person, group: string, others: Person[], merchant: string, daysAgo: number) {
  return command(who, 'create_expense', {
    target_group_id: group,
    account_id: null,
    new_account_name: 'Hogar',
    category_id: null,
    merchant,
    total: 3000,
    paid_by: who.id,
    split_profile_ids: [who.id, ...others.map((o) => o.id)],
    expense_day: day(daysAgo),
  });
}

const settle = (who: Person, id: string) =>
  command(who, 'settle_expense', { target_expense_id: id });

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

// A client whose pages of the earlier history (a row each) wait for `pages`, and whose reads of
// changes wait for `changes`.
function heldHistory(client: BackendClient) {
  const held = { expenses_settled_before: gate(), expenses_changed_since: gate() };
  const calls: string[] = [];
  const proxy = new Proxy(client, {
    get(target, prop, receiver) {
      if (prop !== 'rpc') return Reflect.get(target, prop, receiver);
      return async (name: string, args: Record<string, unknown>) => {
        calls.push(name);
        if (name in held) await held[name as keyof typeof held].opened;
        const onePerPage = name === 'expenses_settled_before' ? { page_size: 1 } : {};
        return untyped(target).rpc(name, { ...args, ...onePerPage });
      };
    },
  });
  return {
    client: proxy,
    releasePages: held.expenses_settled_before.open,
    releaseChanges: held.expenses_changed_since.open,
    calls,
  };
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 250 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

// Every expense of the group as one full read gives it, in a canonical order.
async function fullRead(who: Person, group: string): Promise<Expense[]> {
  const { data, error } = await untyped(who.client)
    .from('expenses')
    .select('*, expense_splits(id, expense_id, profile_id, amount, settled)')
    .eq('group_id', group);
  if (error) throw error;
  return canonical(data as Expense[]);
}

const canonical = (expenses: readonly Expense[]) =>
  [...expenses]
    .map((e) => ({
      ...e,
      expense_splits: [...e.expense_splits].sort((a, b) => (a.id < b.id ? -1 : 1)),
    }))
    .sort((a, b) => (a.id < b.id ? -1 : 1));

test('the recent and unsettled expenses come first, the rest behind, and the list ends whole', async () => {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  await expense(ana, casa, [bea], 'Hoy', 0);
  const oldOpen = await expense(bea, casa, [ana], 'Antiguo abierto', 700);
  const settled = await Promise.all(
    [800, 900, 1000].map((ago) => expense(ana, casa, [bea], `Antiguo ${ago}`, ago)),
  );
  for (const { id } of settled) await settle(ana, id);

  await dropCachedGroups();
  const { client, releasePages, releaseChanges, calls } = heldHistory(ana.client);
  const ctx = { ...createStateStore(configuredInitialState()), client, viewerId: ana.id };
  await loadGroups(ctx);
  await until(() => !ctx.getState().contentLoading);

  // The first paint: today's and the open one, balances already those of every split.
  const first = ctx.getState();
  expect(first.expenseHistoryPending).toBe(true);
  expect(first.expenses.map((e) => e.merchant)).toEqual(['Hoy', 'Antiguo abierto']);
  const whole = await fullRead(ana, casa);
  expect(balance(first.expenses, ana.id)).toEqual(balance(whole, ana.id));
  const cursor = ctx.cursors.get(`${casa}:expenses`);
  expect(cursor).toBeDefined();

  // Meanwhile Bea settles the open one, and books one dated long ago.
  await settle(bea, oldOpen.id);
  await expense(bea, casa, [ana], 'Antiguo tardío', 1200);
  releasePages();
  const pages = () => calls.filter((name) => name === 'expenses_settled_before').length;
  // Settled meanwhile, the open one is now of the earlier history too: four pages of one.
  await until(() => pages() === 4 && ctx.getState().expenses.length === 5);
  // The pages bring the settled ones; the late one waits for the changes.
  expect(ctx.getState().expenseHistoryPending).toBe(true);
  expect(ctx.getState().expenses.map((e) => e.merchant)).toEqual([
    'Hoy',
    'Antiguo abierto',
    'Antiguo 800',
    'Antiguo 900',
    'Antiguo 1000',
  ]);
  releaseChanges();
  await until(() => !ctx.getState().expenseHistoryPending);

  expect(canonical(ctx.getState().expenses)).toEqual(await fullRead(ana, casa));
  expect(ctx.getState().expenses.map((e) => e.merchant)).toEqual([
    'Hoy',
    'Antiguo abierto',
    'Antiguo 800',
    'Antiguo 900',
    'Antiguo 1000',
    'Antiguo tardío',
  ]);
  // The history brought no cursor of its own: the first read's stays.
  expect(ctx.cursors.get(`${casa}:expenses`)).toBe(cursor);
  expect(pages()).toBe(4);
});
