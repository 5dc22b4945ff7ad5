import type { RealtimeChannel, RealtimeClient } from '@supabase/supabase-js';

import type { StoreContext } from './context';
import { applyChange, GROUP_TABLES, type RowChange } from './liveChanges';
import {
  ALL_CONTENT,
  loadGroups,
  loadNotifications,
  refreshLists,
  type ContentList,
} from './loading';
import { loadRemovedExpenses } from './removedExpenses';

// Lists that changes ask to read again are read once for a burst of changes.
const REREAD_AFTER_MS = 100;

// Each join of a group's channel has a topic of its own, so a new join never meets the old one
// while that is still being left.
let joins = 0;

/**
 * Follows the group's changes as other members make them, until `stop` is called: each change goes
 * into the lists (in place where it says exactly what changed, else its list is read again for
 * what changed since). Whenever the channel joins again after its first join, every list is read
 * for what changed meanwhile, and while it is not joined the store says so (`liveJoined`).
 * `rejoin` (the network or the app is back) joins again at once over a new connection; `resume`
 * (a browser tab shown again) reads what changed while joined, and joins again if not.
 */
export function followGroup(
  ctx: StoreContext,
  groupId: string,
): { stop: () => void; rejoin: () => void; resume: () => void } {
  const { client, viewerId } = ctx;
  const none = () => undefined;
  if (!client || !viewerId) return { stop: none, rejoin: none, resume: none };
  const pending = new Set<ContentList | 'notifications'>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;

  const reread = (lists: Iterable<ContentList | 'notifications'>) => {
    for (const list of lists) pending.add(list);
    timer ??= setTimeout(() => {
      timer = null;
      const due = [...pending];
      pending.clear();
      if (stopped || ctx.getState().activeGroupId !== groupId) return;
      if (due.includes('notifications')) void loadNotifications(ctx);
      const content = due.filter((list): list is ContentList => list !== 'notifications');
      void refreshLists(ctx, groupId, content);
    }, REREAD_AFTER_MS);
  };

  const receive = (change: RowChange) => {
    if (stopped || ctx.getState().activeGroupId !== groupId) return;
    if (removesOrRestores(ctx, change)) void loadRemovedExpenses(ctx);
    const outcome = applyChange(ctx.getState(), change);
    if ('patch' in outcome) ctx.setState(outcome.patch);
    else reread([outcome.reread]);
  };

  const catchUp = () => reread([...ALL_CONTENT, 'notifications']);
  const joined = (now: boolean) => {
    if (!stopped && ctx.getState().liveJoined !== now) ctx.setState({ liveJoined: now });
  };
  let joinedOnce = false;

  const join = (): RealtimeChannel => {
    joins += 1;
    let made = client.channel(`group:${groupId}:${joins}`);
    for (const table of Object.keys(GROUP_TABLES)) {
      made = made.on(
        'postgres_changes',
        { event: '*', schema: 'public', table, filter: `group_id=eq.${groupId}` },
        receive,
      );
    }
    made = made.on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'notifications', filter: `profile_id=eq.${viewerId}` },
      receive,
    );
    // A new name or emoji of the group is in the viewer's groups.
    made = made.on(
      'postgres_changes',
      { event: 'UPDATE', schema: 'public', table: 'groups', filter: `id=eq.${groupId}` },
      () => {
        if (!stopped) void loadGroups(ctx);
      },
    );
    const joining = made;
    joining.subscribe((status) => {
      // A channel left for a newer one says nothing more.
      if (stopped || joining !== channel) return;
      if (status !== 'SUBSCRIBED') return joined(false);
      joined(true);
      // The first join comes with the group's own load; a later one follows a lost connection.
      if (joinedOnce) catchUp();
      joinedOnce = true;
    });
    return joining;
  };
  let channel: RealtimeChannel = join();

  const rejoin = () => {
    if (stopped) return;
    const left = channel;
    freshConnection(client.realtime);
    channel = join();
    void client.removeChannel(left);
  };

  return {
    rejoin,
    resume: () => (ctx.getState().liveJoined ? catchUp() : rejoin()),
    stop: () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      void client.removeChannel(channel);
      ctx.setState({ liveJoined: true });
    },
  };
}

// An expense removed, or one of the removed ones back: the list of removed expenses changed.
function removesOrRestores(ctx: StoreContext, change: RowChange): boolean {
  if (change.table !== 'expenses') return false;
  const removed = ctx.getState().removedExpenses?.rows ?? [];
  const listed = (id: unknown) => removed.some((row) => row.id === id);
  if (change.eventType === 'DELETE') return !listed(change.old.id);
  return change.eventType === 'INSERT' && listed(change.new.id);
}

// Drops the connection, whatever state it is in (one that looks open may have died with the
// network), and opens a new one now rather than when the next retry was due.
function freshConnection(realtime: RealtimeClient): void {
  const retry = realtime.reconnectTimer as unknown as { reset(): void; callback(): void } | null;
  if (!retry) return realtime.connect();
  retry.reset();
  retry.callback();
}
