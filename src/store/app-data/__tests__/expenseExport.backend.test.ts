/*
 * Runs the CSV export through the store against a local backend and looks at what reaches the
 * mocked deliverCsv. beforeAll seeds one household of two and an outsider with a group of her own;
 * each test prepares a store context and calls exportExpenses on it. The mock's list of calls
 * outlives a test, so the second test compares counts instead of expecting no calls.
 */
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import type { Group } from '@/store/records';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { NO_GROUP_MESSAGE, type StoreContext } from '../context';
import { deleteExpense } from '../expenseEdits';
import { exportExpenses } from '../expenseExport';
import { deliverCsv } from '../exportFile';
import { createExpense, type ExpenseInput } from '../expenses';
import { loadGroupContent } from '../loading';

// The export reads the group from the backend and hands the file over; the phone's share sheet
// and the browser's download are the platform's, so here the file is only caught.
jest.mock('../exportFile', () => ({ deliverCsv: jest.fn(async () => null) }));
const delivered = jest.mocked(deliverCsv);

let backend: LocalBackend;
let ana: Person;
let bea: Person;
let otra: Person;
let casa: string;

beforeAll(async () => {
  backend = await startLocalBackend();
  [ana, bea, otra] = await Promise.all(['Ana', 'Bea', 'Otra'].map((n) => makePerson(backend, n)));
  casa = await newGroup(ana, 'Casa Peña');
  await join(bea, casa, ana);
  await newGroup(otra, 'Lejos');
}, 120000);

afterAll(() => backend?.stop());

/**
 * Groups are read with the person's own client, so the store holds just what the backend lets that
 * person see.
 */
async function opened(who: Person, groupId: string): Promise<StoreContext> {
  const ctx = who.ctx();
  const { data } = await who.client.from('groups').select('*');
  ctx.setState({ groups: (data ?? []) as Group[], activeGroupId: groupId });
  await loadGroupContent(ctx, groupId);
  return ctx;
}

/**
 * With splitMemberIds null the whole group shares the expense: 9000 between Ana and Bea is 4500
 * each.
 */
const expense = (merchant: string, total: number): ExpenseInput => ({
  accountId: null,
  newAccountName: 'Hogar',
  categoryId: null,
  merchant,
  total,
  paidBy: ana.id,
  splitMemberIds: null,
});

test('a member gets the whole group as CSV, one line per share, without removed expenses', async () => {
  const ctx = await opened(ana, casa);
  expect(await createExpense(ctx, expense('Pan, "el bueno"', 9000))).toEqual({ error: null });
  expect(await createExpense(ctx, expense('Borrado', 500))).toEqual({ error: null });
  const removed = ctx.getState().expenses.find((e) => e.merchant === 'Borrado')!;
  expect(await deleteExpense(ctx, removed.id)).toEqual({ error: null });

  // Bea exports from a newly loaded store, so Ana's booking and removal reach the file through the
  // backend and not through Ana's state.
  expect(await exportExpenses(await opened(bea, casa))).toEqual({ error: null });
  const [name, text] = delivered.mock.calls.at(-1)!;
  expect(name).toMatch(/^gastos-casa-pena-\d{4}-\d{2}-\d{2}\.csv$/);
  const lines = text.slice(1).split('\r\n');
  expect(lines[0]).toBe(
    'fecha,tipo,comercio,categoría,cuenta,total,moneda,pagó,integrante,parte,confirmada',
  );
  // The leading date depends on the day of the run and is cut off. Quotes inside a merchant are
  // doubled, the empty field is the missing category, and the last empty string comes from the
  // line break that ends the file.
  expect(lines.slice(1).map((line) => line.replace(/^[\d-]+,/, ''))).toEqual([
    'gasto,"Pan, ""el bueno""",,Hogar,9000,COP,Ana,Ana,4500,no',
    'gasto,"Pan, ""el bueno""",,Hogar,9000,COP,Ana,Bea,4500,no',
    '',
  ]);
});

test('someone outside the group gets no file', async () => {
  const calls = delivered.mock.calls.length;
  const ctx = otra.ctx();
  ctx.setState({ activeGroupId: casa });
  expect(await exportExpenses(ctx)).toEqual({ error: NO_GROUP_MESSAGE });
  // Even when the app asks for another group's expenses, the backend refuses.
  const { error } = await otra.client.rpc('export_expenses', { target_group_id: casa });
  expect(error?.code).toBe('42501');
  expect(delivered.mock.calls.length).toBe(calls);
});
