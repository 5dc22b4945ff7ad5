import type { StoreContext } from './context';
import {
  ALL_CONTENT,
  loadGroups,
  loadNotifications,
  refreshLists,
  refreshMyProfile,
} from './loading';
import { isUnreachable } from '@/store/backend/failureMessage';

import { markReachable } from './offline/connectivity';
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

/**
 * Asks the backend one small thing, to find out whether it answers again (the store's online flag
 * follows): the queued changes when there are some, else the viewer's own profile row.
 */
export async function probe(ctx: StoreContext): Promise<void> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return;
  if (ctx.getState().pantryQueue.length > 0) return sendQueuedChanges(ctx);
  const { error } = await client.from('profiles').select('id').eq('id', viewerId).maybeSingle();
  markReachable(ctx, !isUnreachable(error));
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
