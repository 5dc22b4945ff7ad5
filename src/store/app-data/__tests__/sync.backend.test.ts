import { randomUUID } from 'node:crypto';

import type { BackendClient } from '@/store/backend/client';
import type { Expense } from '@/store/records';
import { untyped } from '@/test-support/deviceClient';
import { newProduct, newTask } from '@/test-support/inputs';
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
import { dropCachedGroups, readCachedGroup, writeCachedGroup } from '../deviceCache';
import {
  ALL_CONTENT,
  loadGroupContent,
  loadGroups,
  refreshGroupContent,
  refreshLists,
} from '../loading';
import { updateProfile } from '../profile';
import { claimPantryItem, createPantryItem, markPantryPurchased } from '../pantry';
import { claimTask, createCategory, createTask, toggleTask } from '../tasks';

// After a command the store reads only what changed since its last read, other members' changes
// included; the lists it ends with are those of a fresh full load.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

async function opened(who: Person): Promise<StoreContext> {
  const ctx = who.ctx();
  await loadGroups(ctx);
  await contentLoaded(ctx);
  return ctx;
}

// A store that reads everything afresh: no lists kept on the device.
async function freshLoad(who: Person): Promise<StoreContext> {
  await dropCachedGroups();
  return opened(who);
}

// A client that notes which tables and procedures it is asked for.
function noting(client: BackendClient, reads: string[]): BackendClient {
  return new Proxy(client, {
    get(target, prop, receiver) {
      const plain = untyped(target);
      if (prop === 'from')
        return (table: string) => (reads.push(`from ${table}`), plain.from(table));
      if (prop === 'rpc')
        return (name: string, args: object) => (reads.push(`rpc ${name}`), plain.rpc(name, args));
      return Reflect.get(target, prop, receiver);
    },
  });
}

// Expenses in an order that does not depend on how rows of one day came back.
const canonical = (expenses: readonly Expense[]) =>
  [...expenses]
    .map((e) => ({
      ...e,
      expense_splits: [...e.expense_splits].sort((a, b) => (a.id < b.id ? -1 : 1)),
    }))
    .sort((a, b) =>
      a.expense_date === b.expense_date
        ? a.id < b.id
          ? -1
          : 1
        : a.expense_date < b.expense_date
          ? 1
          : -1,
    );

// A small random number source with a seed, so that a failing sequence can be run again.
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

// The group's lists as a store holds them, expenses in an order that does not depend on how rows
// of one day came back, and its money summary.
const lists = (ctx: StoreContext) => {
  const { members, categories, tasks, sharedAccounts, expenses, pantryItems, pantryEvents } =
    ctx.getState();
  const { moneySummary } = ctx.getState();
  const expensesInOrder = canonical(expenses);
  return {
    members,
    categories,
    tasks,
    sharedAccounts,
    expensesInOrder,
    moneySummary,
    pantryItems,
    pantryEvents,
  };
};

test('random commands by two members end in the lists and summary of a fresh load', async () => {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const cata = await makePerson(backend, 'Cata');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const people = [ana, bea];
  const stores = [await opened(ana), await opened(bea)];
  const next = random(20261225);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  let made = 0;
  let cataIn = false;

  for (let step = 0; step < 30; step += 1) {
    const who = Math.floor(next() * 2);
    const ctx = stores[who];
    const kind = Math.floor(next() * 7);
    made += 1;
    if (kind === 0 || ctx.getState().expenses.length === 0) {
      const result = await createExpense(ctx, {
        accountId: next() < 0.3 ? null : (pick(ctx.getState().sharedAccounts)?.id ?? null),
        newAccountName: `Cuenta ${made}`,
        categoryId: null,
        merchant: `Gasto ${step}`,
        total: 1000 + Math.floor(next() * 9000),
        paidBy: pick(people).id,
        splitMemberIds: null,
      });
      expect(result).toEqual({ error: null });
    } else if (kind === 1) {
      const unsettled = ctx
        .getState()
        .expenses.filter((e) => e.expense_splits.some((s) => !s.settled));
      if (unsettled.length > 0) await settleExpense(ctx, pick(unsettled).id);
    } else if (kind === 2) {
      // Names that Spanish sorts apart from their code points.
      const name = `${pick(['Árbol', 'azúcar', 'Ñame', 'nabo', 'Zumo'])} ${made}`;
      await createPantryItem(ctx, newProduct(name));
      const item = ctx.getState().pantryItems.find((i) => i.name === name)!;
      await claimPantryItem(ctx, item.id);
      expect(
        await markPantryPurchased(ctx, item.id, {
          quantity: 1,
          price: 500 + Math.floor(next() * 5000),
          place: null,
          accountId: null,
          newAccountName: null,
          categoryId: null,
          paidBy: people[who].id,
          splitMemberIds: null,
        }),
      ).toEqual({ error: null });
    } else if (kind === 3) {
      const title = `Tarea ${made}`;
      await createTask(ctx, newTask(title));
      // Completing it gives its points to the member.
      await toggleTask(
        ctx,
        ctx.getState().tasks.find((t) => t.title === title)!,
      );
    } else if (kind === 4) {
      expect(await createCategory(ctx, `Categoría ${made}`, 'star', '#336699')).toEqual({
        error: null,
      });
    } else if (kind === 5) {
      expect(await updateProfile(ctx, { firstName: `Nombre${made}`, lastName: '' })).toEqual({
        error: null,
      });
    } else {
      // A third member comes and goes, outside both stores.
      if (cataIn) {
        const left = await cata.client.rpc('leave_group', {
          command_id: randomUUID(),
          target_group_id: casa,
        });
        expect(left.error).toBeNull();
      } else await join(cata, casa, ana);
      cataIn = !cataIn;
    }

    const fresh = await freshLoad(people[who]);
    expect(canonical(ctx.getState().expenses)).toEqual(canonical(fresh.getState().expenses));
    expect(ctx.getState().moneySummary).toEqual(fresh.getState().moneySummary);
    // Every other list, once read from where the store left it, is the fresh load's.
    await refreshLists(ctx, casa, ALL_CONTENT);
    expect(lists(ctx)).toEqual(lists(fresh));
  }
  // The other member's store catches up with everything.
  await refreshGroupContent(stores[0]);
  expect(lists(stores[0])).toEqual(lists(await freshLoad(ana)));
});

test('a settle by another member reaches the store with the answer of the next command', async () => {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const anaCtx = await opened(ana);
  const expense = (merchant: string) => ({
    accountId: null,
    newAccountName: 'Hogar',
    categoryId: null,
    merchant,
    total: 900,
    paidBy: ana.id,
    splitMemberIds: null,
  });
  await createExpense(anaCtx, expense('Uno'));
  const beaCtx = await opened(bea);
  await settleExpense(beaCtx, beaCtx.getState().expenses[0].id);

  const reads: string[] = [];
  const spied = { ...anaCtx, client: noting(anaCtx.client!, reads) };
  await createExpense(spied, {
    ...expense('Dos'),
    accountId: anaCtx.getState().sharedAccounts[0].id,
  });
  expect(reads).toEqual(['rpc create_expense']);
  expect(
    Object.fromEntries(
      anaCtx.getState().expenses.map((e) => [e.merchant, e.expense_splits.every((s) => s.settled)]),
    ),
  ).toEqual({ Uno: true, Dos: false });
});

test('tasks another member took or completed reach the store with the answer of the next task command', async () => {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const anaCtx = await opened(ana);
  for (const title of ['Barrer', 'Fregar', 'Regar']) await createTask(anaCtx, newTask(title));
  const beaCtx = await opened(bea);
  const byTitle = (ctx: StoreContext, title: string) =>
    ctx.getState().tasks.find((t) => t.title === title)!;
  await claimTask(beaCtx, byTitle(beaCtx, 'Barrer'));
  await toggleTask(beaCtx, byTitle(beaCtx, 'Fregar'));

  const reads: string[] = [];
  const spied = { ...anaCtx, client: noting(anaCtx.client!, reads) };
  await createTask(spied, newTask('Tender'));
  expect(reads).toEqual(['rpc create_task']);
  const view = (ctx: StoreContext) =>
    ctx.getState().tasks.map((t) => [t.title, t.status, t.assignee_id]);
  expect(view(anaCtx)).toEqual(view(await freshLoad(ana)));
  expect(view(anaCtx)).toEqual([
    ['Tender', 'pending', null],
    ['Regar', 'pending', null],
    ['Fregar', 'done', null],
    ['Barrer', 'pending', bea.id],
  ]);
});

test('a second open of the group starts from the lists kept on the device and reads only changes', async () => {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const first = await opened(ana);
  const expense = (merchant: string, paidBy: string) => ({
    accountId: null,
    newAccountName: 'Hogar',
    categoryId: null,
    merchant,
    total: 900,
    paidBy,
    splitMemberIds: null,
  });
  await createExpense(first, expense('Uno', ana.id));
  const beaCtx = await opened(bea);
  await createExpense(beaCtx, {
    ...expense('Dos', bea.id),
    accountId: beaCtx.getState().sharedAccounts[0].id,
  });

  const reads: string[] = [];
  const again = ana.ctx();
  const device = { ...again, client: noting(again.client!, reads) };
  device.setState({ activeGroupId: casa });
  await loadGroupContent(device, casa);
  expect(reads).toContain('rpc group_changes_since');
  expect(reads).not.toContain('rpc expenses_page');
  const fresh = await freshLoad(ana);
  expect(canonical(device.getState().expenses)).toEqual(canonical(fresh.getState().expenses));
  expect(
    device
      .getState()
      .expenses.map((e) => e.merchant)
      .sort(),
  ).toEqual(['Dos', 'Uno']);
});

test('a group kept on the device without its expenses opens from the rest and reads its expenses whole', async () => {
  const ana = await makePerson(backend, 'Ana');
  const casa = await newGroup(ana, 'Casa');
  const first = await opened(ana);
  await createExpense(first, {
    accountId: null,
    newAccountName: 'Hogar',
    categoryId: null,
    merchant: 'Uno',
    total: 900,
    paidBy: ana.id,
    splitMemberIds: null,
  });
  const kept = (await readCachedGroup(ana.id, casa))!;
  const { expenses: _cursor, ...cursors } = kept.cursors;
  await writeCachedGroup(ana.id, casa, {
    ...kept,
    lists: { ...kept.lists, expenses: [] },
    cursors,
    withoutExpenses: true,
  });

  const again = ana.ctx();
  again.setState({ activeGroupId: casa });
  await loadGroupContent(again, casa);
  await contentLoaded(again);
  expect(again.getState().sharedAccounts.map((a) => a.name)).toEqual(['Hogar']);
  expect(again.getState().expenses.map((e) => e.merchant)).toEqual(['Uno']);
  expect(again.getState().olderExpenses).toBe(false);
});
