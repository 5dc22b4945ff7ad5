import type { PantryItem } from '@/store/records';

import type { StoreContext } from '../context';
import { showQueueNote } from './pantryQueue';
import type { PantryConflict } from './queue';

// A product the viewer had taken to buy, bought meanwhile by another member (their purchase made
// offline, say, reaching the backend after the viewer's claim): the viewer is told who bought it,
// on the pantry's list of what happened to their changes.

/** The products the viewer was buying in `before` that another member has bought in `after`. */
export function claimsBoughtByOthers(
  before: readonly PantryItem[],
  after: readonly PantryItem[],
  viewerId: string,
): PantryItem[] {
  const mine = new Set(
    before.filter((i) => i.status === 'buying' && i.buying_by === viewerId).map((i) => i.id),
  );
  if (mine.size === 0) return [];
  return after.filter(
    (item) =>
      mine.has(item.id) &&
      item.status === 'in_stock' &&
      item.last_purchased_by !== null &&
      item.last_purchased_by !== viewerId,
  );
}

/** Watches the store's products for claims of the viewer's that another member's purchase ended. */
export function watchOverriddenClaims(ctx: StoreContext): () => void {
  const viewerId = ctx.viewerId;
  if (!ctx.client || !viewerId) return () => undefined;
  let seen = ctx.getState();
  return ctx.subscribe(() => {
    const now = ctx.getState();
    const before = seen;
    seen = now;
    if (now.pantryItems === before.pantryItems) return;
    if (!now.contentGroupId || now.contentGroupId !== before.contentGroupId) return;
    const queued = new Set(now.pantryQueue.map((change) => change.itemId));
    for (const item of claimsBoughtByOthers(before.pantryItems, now.pantryItems, viewerId)) {
      if (queued.has(item.id)) continue;
      const note: PantryConflict = {
        id: `${item.id}:${item.last_purchased_at}`,
        groupId: item.group_id,
        itemId: item.id,
        itemName: item.name,
        message: '',
        overridden: true,
      };
      void showQueueNote(ctx, note);
    }
  });
}
