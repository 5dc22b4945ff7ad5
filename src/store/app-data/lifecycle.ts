import type { StoreContext } from './context';
import {
  ALL_CONTENT,
  loadGroups,
  loadNotifications,
  refreshLists,
  refreshMyProfile,
} from './loading';
import { restorePantryQueue, sendQueuedChanges } from './offline/pantryQueue';
import { EMPTY_CONTENT, NOTHING_LOADED } from './state';

// Runs once at start and whenever the viewer changes.
export function startForViewer(ctx: StoreContext): void {
  if (!ctx.client) return;
  // What was read, and up to when, belongs to the previous viewer.
  ctx.cursors.clear();
  if (ctx.viewerId) {
    ctx.setState(NOTHING_LOADED);
    void loadGroups(ctx);
    void loadNotifications(ctx);
    void refreshMyProfile(ctx);
    void restorePantryQueue(ctx);
  } else {
    ctx.setState({
      ...EMPTY_CONTENT,
      ...NOTHING_LOADED,
      groups: [],
      activeGroupId: null,
      myProfile: null,
      pantryQueue: [],
      pantryConflicts: [],
      queueOwner: null,
    });
  }
}

const reconnecting = new WeakMap<object, Promise<void>>();

/**
 * The backend may answer again: sends the changes that waited for it, then reads what changed
 * meanwhile (and, when the app opened offline, the lists it opened on). Reads that still find no
 * connection leave everything as it is.
 */
export function reconnect(ctx: StoreContext): Promise<void> {
  const running = reconnecting.get(ctx.getState);
  if (running) return running;
  const run = catchUp(ctx).finally(() => reconnecting.delete(ctx.getState));
  reconnecting.set(ctx.getState, run);
  return run;
}

async function catchUp(ctx: StoreContext): Promise<void> {
  if (!ctx.client || !ctx.viewerId) return;
  await sendQueuedChanges(ctx);
  const groupId = ctx.getState().activeGroupId;
  await Promise.all([
    loadGroups(ctx),
    loadNotifications(ctx),
    refreshMyProfile(ctx),
    groupId ? refreshLists(ctx, groupId, ALL_CONTENT) : null,
  ]);
}
