/*
 * Inserts notification rows under the active group, for one given recipient or for its loaded
 * members except the viewer. Callers get no result: without a client or an active group nothing is
 * written, and an insert error is only logged.
 */
import type { NotificationType } from '@/store/records';

import { warn, type StoreContext } from './context';

export function actorName(ctx: StoreContext): string {
  // An empty name is kept, since ?? replaces only null and undefined.
  return ctx.getState().members.find((m) => m.id === ctx.viewerId)?.name ?? 'Alguien';
}

export async function notify(
  ctx: StoreContext,
  recipientId: string,
  type: NotificationType,
  title: string,
): Promise<void> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return;
  const { error } = await ctx.client
    .from('notifications')
    .insert({ profile_id: recipientId, group_id: groupId, type, title });
  if (error) warn('no se pudo crear la notificación:', error);
}

export async function notifyOtherMembers(
  ctx: StoreContext,
  type: NotificationType,
  title: string,
): Promise<void> {
  const { members, activeGroupId } = ctx.getState();
  if (!ctx.client || !activeGroupId || !ctx.viewerId) return;
  const rows = members
    .filter((m) => m.id !== ctx.viewerId)
    .map((m) => ({ profile_id: m.id, group_id: activeGroupId, type, title }));
  // A viewer alone in the group makes no request.
  if (rows.length === 0) return;
  const { error } = await ctx.client.from('notifications').insert(rows);
  if (error) warn('no se pudieron crear notificaciones:', error);
}
