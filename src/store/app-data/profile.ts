import { failureMessage } from '@/store/backend/failureMessage';
import type { OpResult } from '@/store/records';

import { OFFLINE_MESSAGE } from './commands';
import { NOT_CONFIGURED_MESSAGE, type StoreContext } from './context';
import { loadGroupContent, refreshMyProfile } from './loading';

export type ProfileInput = { firstName: string; lastName: string };

export async function updateProfile(
  ctx: StoreContext,
  { firstName, lastName }: ProfileInput,
): Promise<OpResult> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return { error: NOT_CONFIGURED_MESSAGE };
  const first = firstName.trim();
  const last = lastName.trim();
  if (!first) return { error: 'El nombre no puede estar vacío.' };
  if (!ctx.getState().online) return { error: OFFLINE_MESSAGE };
  const { error } = await client
    .from('profiles')
    .update({
      first_name: first,
      last_name: last || null,
      name: last ? `${first} ${last}` : first,
      initials: first[0].toUpperCase(),
    })
    .eq('id', viewerId);
  if (error) return { error: failureMessage(error) };
  await refreshMyProfile(ctx);
  const groupId = ctx.getState().activeGroupId;
  if (groupId) await loadGroupContent(ctx, groupId);
  return { error: null };
}
