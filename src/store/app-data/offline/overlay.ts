/*
 * Replays the queue over the loaded products to build a view, leaving the store's own items and
 * queue as they were. Changes are applied oldest first, each on the result of the one before, so a
 * product created offline can be claimed and then bought within the same queue.
 */
import type { PantryItem } from '@/store/records';

import { pantryItemsOrder } from '../listOrders';
import type { QueuedCommand } from './queue';

// The pantry as the viewer left it: the backend's products with the viewer's queued changes
// applied on top, as the backend applies them once they arrive. Products a queued change touches
// are pending until it has been sent.

export type PantryView = { items: PantryItem[]; pendingIds: ReadonlySet<string> };

/**
 * Shared, so views with nothing queued keep the same pendingIds reference.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * ' Plaza ' gives 'Plaza'; blank text and values that are not strings give null.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() ? value.trim() : null;
const numberOr = (value: unknown, fallback: number | null): number | null =>
  typeof value === 'number' ? value : fallback;

/**
 * The command id doubles as the product id, which is how later queued changes, carrying it as
 * their itemId, find this product in the map.
 */
function madeOffline(change: QueuedCommand, viewerId: string): PantryItem {
  const { args } = change;
  return {
    id: change.id,
    group_id: change.groupId,
    name: String(args.item_name),
    image_url: text(args.image_url),
    reference_price: numberOr(args.reference_price, null),
    usual_place: text(args.usual_place),
    quantity: numberOr(args.quantity, 1) ?? 1,
    status: args.initial_status === 'in_stock' ? 'in_stock' : 'pending',
    buying_by: null,
    buying_since: null,
    last_purchased_by: null,
    last_purchased_at: null,
    is_archived: false,
    created_by: viewerId,
    created_at: change.madeAt,
  };
}

/**
 * Returns a copy, or the item itself for other commands. Buying 3 with a null price, of an item
 * with quantity 2 and reference price 4000, gives quantity 3 and keeps 4000.
 */
function changed(item: PantryItem, change: QueuedCommand, viewerId: string): PantryItem {
  const { args } = change;
  switch (change.name) {
    case 'claim_pantry_item':
      return { ...item, status: 'buying', buying_by: viewerId, buying_since: change.madeAt };
    case 'cancel_pantry_claim':
    case 'mark_pantry_missing':
      return { ...item, status: 'pending', buying_by: null, buying_since: null };
    case 'mark_pantry_purchased':
      return {
        ...item,
        status: 'in_stock',
        buying_by: null,
        buying_since: null,
        last_purchased_by: viewerId,
        last_purchased_at: text(args.purchased_at) ?? change.madeAt,
        quantity: numberOr(args.quantity, item.quantity) ?? item.quantity,
        reference_price: numberOr(args.price, item.reference_price),
        usual_place: text(args.place) ?? item.usual_place,
      };
    default:
      return item;
  }
}

/** The group's products with the viewer's queued changes of it applied, in order. */
export function withQueuedChanges(
  items: PantryItem[],
  queue: readonly QueuedCommand[],
  groupId: string | null,
  viewerId: string | null,
): PantryView {
  const mine = queue.filter((change) => change.groupId === groupId);
  if (mine.length === 0 || !viewerId) return { items, pendingIds: NONE };
  // Setting an existing key keeps its place in a Map, so changed products stay where they were.
  const byId = new Map(items.map((item) => [item.id, item]));
  let added = false;
  for (const change of mine) {
    if (change.name === 'create_pantry_item') {
      byId.set(change.id, madeOffline(change, viewerId));
      added = true;
      continue;
    }
    const item = byId.get(change.itemId);
    // A change to a product that is not loaded is skipped here, though its id still ends up in
    // pendingIds.
    if (item) byId.set(item.id, changed(item, change, viewerId));
  }
  // A new array, so the in-place sort below cannot reorder the store's items.
  const view = [...byId.values()];
  return {
    items: added ? view.sort(pantryItemsOrder) : view,
    pendingIds: new Set(mine.map((change) => change.itemId)),
  };
}

/** The active group's products as the viewer sees them. */
export function viewedPantry(
  state: {
    pantryItems: PantryItem[];
    pantryQueue: readonly QueuedCommand[];
    activeGroupId: string | null;
  },
  viewerId: string | null,
): PantryView {
  return withQueuedChanges(state.pantryItems, state.pantryQueue, state.activeGroupId, viewerId);
}
