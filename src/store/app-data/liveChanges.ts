import type { Notification, PantryItem } from '@/store/records';

import type { ContentList } from './loading';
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

/**
 * How a change reaches the store: a patch when the change itself says exactly what the list
 * becomes (a product changed in place, a notification received), or else the list to read again.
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
