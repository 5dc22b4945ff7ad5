/*
 * Clears the unread flag on the backend's rows, one by id or the viewer's whole set, then reloads
 * through loadNotifications instead of editing the loaded list here.
 */
import { warn, type StoreContext } from './context';
import { loadNotifications } from './loading';

// Marking the viewer's notifications read; failures are only logged.

export async function markNotificationRead(ctx: StoreContext, id: string): Promise<void> {
  if (!ctx.client) return;
  const { error } = await ctx.client.from('notifications').update({ unread: false }).eq('id', id);
  if (error) warn('no se pudo marcar la notificación:', error);
  else await loadNotifications(ctx);
}

export async function markAllNotificationsRead(ctx: StoreContext): Promise<void> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return;
  // The filter names no group, so the update is not limited to the active one.
  const { error } = await client
    .from('notifications')
    .update({ unread: false })
    .eq('profile_id', viewerId)
    .eq('unread', true);
  if (error) warn('no se pudieron marcar las notificaciones:', error);
  else await loadNotifications(ctx);
}
