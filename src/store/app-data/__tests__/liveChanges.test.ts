/*
 * Checks the decision taken for each row change that arrives live, with no backend. applyChange
 * compares the change with the held state and answers in one of two ways: a patch to put into the
 * state, or the name of a list to read again. An empty patch means that nothing needs doing, which
 * is how echoes of the member's own actions avoid a request. The tests go through changes that
 * patch in place, changes that need a read, and changes already held.
 */
import type { Notification } from '@/store/records';
import { aMember, aPantryItem, aSplit, aTask, anExpense } from '@/test-support/records';

import { applyChange, type RowChange } from '../liveChanges';
import { configuredInitialState } from '../state';

const leche = { ...aPantryItem('Leche', 'pending'), id: 'leche' };
const pan = { ...aPantryItem('Pan', 'pending'), id: 'pan' };
const state = { ...configuredInitialState(), pantryItems: [leche, pan] };
/**
 * Builds a change with the row on one side only: a DELETE carries it in old and leaves new empty,
 * while the other events do the reverse.
 */
const change = (table: string, eventType: RowChange['eventType'], row: object): RowChange => ({
  table,
  eventType,
  new: eventType === 'DELETE' ? {} : { ...row },
  old: eventType === 'DELETE' ? { ...row } : {},
});

// Leche stays ahead of Pan after the claim, and no read is asked for.
test('a product claimed elsewhere changes in place, keeping its place in the list', () => {
  const claimed = { ...leche, status: 'buying' as const, buying_by: 'bea' };
  expect(applyChange(state, change('pantry_items', 'UPDATE', claimed))).toEqual({
    patch: { pantryItems: [claimed, pan] },
  });
});

// The last column is the list to read, which is not always named like the table: a split leads to
// expenses and a group member to members.
test.each([
  ['a renamed product', 'pantry_items', 'UPDATE', { ...leche, name: 'Yogur' }, 'pantryItems'],
  ['an archived product', 'pantry_items', 'UPDATE', { ...leche, is_archived: true }, 'pantryItems'],
  ['a new product', 'pantry_items', 'INSERT', { ...leche, id: 'nuevo' }, 'pantryItems'],
  ['a product not in the list', 'pantry_items', 'UPDATE', { ...leche, id: 'otro' }, 'pantryItems'],
  ['a task', 'tasks', 'UPDATE', { id: 't' }, 'tasks'],
  ['a split', 'expense_splits', 'UPDATE', { id: 's' }, 'expenses'],
  ['a member who left', 'group_members', 'DELETE', { profile_id: 'p' }, 'members'],
  ['a removed notification', 'notifications', 'DELETE', { id: 'n' }, 'notifications'],
] as const)('%s: its list is read again', (_case, table, event, row, list) => {
  expect(applyChange(state, change(table, event, row))).toEqual({ reread: list });
});

test('a notification received goes first, once', () => {
  const received = { id: 'n1', title: 'Hola', unread: true } as unknown as Notification;
  const first = applyChange(state, change('notifications', 'INSERT', received));
  expect(first).toEqual({ patch: { notifications: [received] } });
  // The id is already in the list, so the second delivery gives an empty patch instead of a double
  // entry.
  const again = applyChange(
    { ...state, notifications: [received] },
    change('notifications', 'INSERT', received),
  );
  expect(again).toEqual({ patch: {} });
});

describe('the echo of a change the store already holds costs nothing', () => {
  // Six decimals, so that the cases below can compare it with the same moment given in
  // milliseconds.
  const at = '2027-01-03T12:00:00.123456+00:00';
  const task = { ...aTask({ id: 't1' }), updated_at: at };
  const expense = anExpense({
    id: 'e1',
    updated_at: at,
    expense_splits: [{ ...aSplit('bea', 50, true), id: 's1' }],
  });
  // What the store holds for the echo cases: one task, one expense with a settled split of 50, Bea
  // with 30 points and one pantry event.
  const held = {
    ...state,
    tasks: [task],
    expenses: [expense],
    members: [aMember('bea', 30)],
    pantryEvents: [{ id: 'ev1' } as never],
  };
  // Equal values count as held even when written differently: .123 matches the held .123456, and
  // the text '50' matches the number 50. Removing a task that is not in the list has nothing left
  // to do.
  test.each([
    [
      'a task as held',
      'tasks',
      'UPDATE',
      { id: 't1', updated_at: '2027-01-03T12:00:00.123+00:00' },
    ],
    ['an expense as held', 'expenses', 'INSERT', { id: 'e1', updated_at: at }],
    ['a split as held', 'expense_splits', 'UPDATE', { id: 's1', amount: '50', settled: true }],
    ['points as held', 'group_members', 'UPDATE', { profile_id: 'bea', points: 30 }],
    ['an event held', 'pantry_events', 'INSERT', { id: 'ev1' }],
    ['a task already removed', 'tasks', 'DELETE', { id: 'gone' }],
  ] as const)('%s', (_case, table, event, row) => {
    expect(applyChange(held, change(table, event, row))).toEqual({ patch: {} });
  });
  // Here something really differs: 12:00:01 is later than the held 12:00:00.123456, the split is
  // no longer settled, and 40 points are not 30. Unlike a task, a removed expense leads to a read
  // even when it is not held.
  test.each([
    [
      'a newer task',
      'tasks',
      'UPDATE',
      { id: 't1', updated_at: '2027-01-03T12:00:01+00:00' },
      'tasks',
    ],
    [
      'a split settled elsewhere',
      'expense_splits',
      'UPDATE',
      { id: 's1', amount: 50, settled: false },
      'expenses',
    ],
    ['an expense not held', 'expenses', 'UPDATE', { id: 'old', updated_at: at }, 'expenses'],
    ['an expense removed, held or not', 'expenses', 'DELETE', { id: 'old' }, 'expenses'],
    ['other points', 'group_members', 'UPDATE', { profile_id: 'bea', points: 40 }, 'members'],
  ] as const)('but not %s', (_case, table, event, row, list) => {
    expect(applyChange(held, change(table, event, row))).toEqual({ reread: list });
  });
});
