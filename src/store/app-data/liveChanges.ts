import type { Expense, Notification, PantryItem } from '@/store/records';

import type { ContentList } from './contentLists';
import { instant } from './listOrders';
import type { StoreState } from './state';

/** A change of one row, as the backend's realtime channel delivers it. */
export type RowChange = {
  table: string;
  eventType: 'INSERT' | 'UPDATE' | 'DELETE';
  new: Record<string, unknown>;
  old: Record<string, unknown>;
};

// The active group's tables, and the list each one's changes land in.
export const GROUP_TABLES: Readonly<Record<string, ContentList>> = {
  tasks: 'tasks',
  expenses: 'expenses',
  expense_splits: 'expenses',
  categories: 'categories',
  shared_accounts: 'sharedAccounts',
  pantry_items: 'pantryItems',
  pantry_events: 'pantryEvents',
  group_members: 'members',
};

type Held = { id: string; updated_at?: string };

const sameSplit = (expenses: readonly Expense[], split: Record<string, unknown>) =>
  expenses.some((e) =>
    e.expense_splits.some(
      (s) => s.id === split.id && s.settled === split.settled && s.amount === Number(split.amount),
    ),
  );

/**
 * Whether the store already holds what the change says: the echo of a change whose rows came with
 * the command's own answer (or with a read since). An expense's removal, or a change of one the
 * list does not hold, may still change the money summary, so those are never taken as held.
 */
export function heldAlready(state: StoreState, change: RowChange): boolean {
  const list = GROUP_TABLES[change.table];
  if (!list) return false;
  if (change.table === 'expense_splits') {
    return change.eventType !== 'DELETE' && sameSplit(state.expenses, change.new);
  }
  if (change.table === 'group_members') {
    const member = state.members.find((m) => m.id === change.new.profile_id);
    return change.eventType !== 'DELETE' && !!member && member.points === change.new.points;
  }
  const rows = state[list] as readonly Held[];
  if (change.eventType === 'DELETE') {
    return list !== 'expenses' && !rows.some((row) => row.id === change.old.id);
  }
  const held = rows.find((row) => row.id === change.new.id);
  if (!held) return false;
  if (list === 'pantryEvents') return true;
  const changedAt = change.new.updated_at;
  return typeof changedAt === 'string' && instant(held.updated_at) >= instant(changedAt);
}

/**
 * How a change reaches the store: nothing when the store holds it already, a patch when the
 * change itself says exactly what the list becomes (a product changed in place, a notification
 * received), or else the list to read again.
 */
export function applyChange(
  state: StoreState,
  change: RowChange,
): { patch: Partial<StoreState> } | { reread: ContentList | 'notifications' } {
  if (change.table === 'notifications') {
    if (change.eventType !== 'INSERT') return { reread: 'notifications' };
    const received = change.new as Notification;
    if (state.notifications.some((n) => n.id === received.id)) return { patch: {} };
    return { patch: { notifications: [received, ...state.notifications] } };
  }
  const list = GROUP_TABLES[change.table];
  if (heldAlready(state, change)) return { patch: {} };
  if (list === 'pantryItems' && change.eventType === 'UPDATE') {
    const changed = change.new as PantryItem;
    const at = state.pantryItems.findIndex((item) => item.id === changed.id);
    // In place when it keeps its name (a claim, a purchase): its place in the list is the same.
    if (at >= 0 && !changed.is_archived && state.pantryItems[at].name === changed.name) {
      const pantryItems = [...state.pantryItems];
      pantryItems[at] = changed;
      return { patch: { pantryItems } };
    }
  }
  return { reread: list };
}
