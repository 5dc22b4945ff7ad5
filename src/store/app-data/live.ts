import type { RealtimeChannel } from '@supabase/supabase-js';

import type { StoreContext } from './context';
import { applyChange, GROUP_TABLES, type RowChange } from './liveChanges';
import {
  ALL_CONTENT,
  loadGroups,
  loadNotifications,
  refreshLists,
  type ContentList,
} from './loading';

// Lists that changes ask to read again are read once for a burst of changes.
const REREAD_AFTER_MS = 100;

/**
 * Follows the group's changes as other members make them, until the returned function is called:
 * each change goes into the lists (in place where it says exactly what changed, else its list is
 * read again for what changed since). When the channel joins again after a lost connection, and
 * when `catchUp` is called (the app back in the foreground), every list is read for what changed
 * meanwhile.
 */
export function followGroup(
  ctx: StoreContext,
  groupId: string,
): { stop: () => void; catchUp: () => void } {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return { stop: () => undefined, catchUp: () => undefined };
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
    const outcome = applyChange(ctx.getState(), change);
    if ('patch' in outcome) ctx.setState(outcome.patch);
    else reread([outcome.reread]);
  };

  let channel: RealtimeChannel = client.channel(`group:${groupId}`);
  for (const table of Object.keys(GROUP_TABLES)) {
    channel = channel.on(
      'postgres_changes',
      { event: '*', schema: 'public', table, filter: `group_id=eq.${groupId}` },
      receive,
    );
  }
  channel = channel.on(
    'postgres_changes',
    { event: '*', schema: 'public', table: 'notifications', filter: `profile_id=eq.${viewerId}` },
    receive,
  );
  // A new name or emoji of the group is in the viewer's groups.
  channel = channel.on(
    'postgres_changes',
    { event: 'UPDATE', schema: 'public', table: 'groups', filter: `id=eq.${groupId}` },
    () => {
      if (!stopped) void loadGroups(ctx);
    },
  );
  const catchUp = () => reread([...ALL_CONTENT, 'notifications']);
  let joined = false;
  channel.subscribe((status) => {
    if (status !== 'SUBSCRIBED') return;
    // The first join comes with the group's own load; a later one follows a lost connection.
    if (joined) catchUp();
    joined = true;
  });

  return {
    catchUp,
    stop: () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      void client.removeChannel(channel);
    },
  };
}
