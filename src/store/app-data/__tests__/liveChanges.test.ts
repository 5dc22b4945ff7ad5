/*
 * Gives applyChange one row change at a time on a fixed state and checks which answer comes back:
 * a patch to lay over the state, or the name of a list to read again. A claim and a new
 * notification can be patched in from the row itself; the other changes tried here ask for a new
 * read.
 */
import type { Notification } from '@/store/records';
import { aPantryItem } from '@/test-support/records';

import { applyChange, type RowChange } from '../liveChanges';
import { configuredInitialState } from '../state';

const leche = { ...aPantryItem('Leche', 'pending'), id: 'leche' };
const pan = { ...aPantryItem('Pan', 'pending'), id: 'pan' };
const state = { ...configuredInitialState(), pantryItems: [leche, pan] };
/**
 * A deletion carries its row in old and leaves new empty; the other events do the opposite.
 */
const change = (table: string, eventType: RowChange['eventType'], row: object): RowChange => ({
  table,
  eventType,
  new: eventType === 'DELETE' ? {} : { ...row },
  old: eventType === 'DELETE' ? { ...row } : {},
});

test('a product claimed elsewhere changes in place, keeping its place in the list', () => {
  const claimed = { ...leche, status: 'buying' as const, buying_by: 'bea' };
  expect(applyChange(state, change('pantry_items', 'UPDATE', claimed))).toEqual({
    patch: { pantryItems: [claimed, pan] },
  });
});

// The answer names a list of the state, not the table: a changed split rereads expenses, which
// hold the splits. An update to a product that is not held also rereads, there being no row to
// patch.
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
  const again = applyChange(
    { ...state, notifications: [received] },
    change('notifications', 'INSERT', received),
  );
  // An empty patch, not a reread: the notification is already held, so a repeated event changes
  // nothing.
  expect(again).toEqual({ patch: {} });
});
