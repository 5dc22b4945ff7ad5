import type { Currency } from '@/format/currencies';
import type { OpResult } from '@/store/records';

import { sendCommand } from './commands';
import { NOT_CONFIGURED_MESSAGE, type StoreContext } from './context';
import { loadGroups, refreshLists } from './loading';

// An admin's changes to a group, each one command: its name and emoji (and its currency, while the
// group has no expenses; left out, it stays as it is), and removing a member.

export async function updateGroup(
  ctx: StoreContext,
  groupId: string,
  name: string,
  emoji: string,
  currency?: Currency,
): Promise<OpResult> {
  if (!ctx.client) return { error: NOT_CONFIGURED_MESSAGE };
  const { answer, error } = await sendCommand(ctx, 'update_group', {
    target_group_id: groupId,
    group_name: name,
    emoji,
    currency: currency ?? null,
  });
  if (error !== null) return { error };
  if (answer.error === null) await loadGroups(ctx);
  return { error: answer.error };
}

export async function removeMember(
  ctx: StoreContext,
  groupId: string,
  memberId: string,
): Promise<OpResult> {
  if (!ctx.client) return { error: NOT_CONFIGURED_MESSAGE };
  const { answer, error } = await sendCommand(ctx, 'remove_member', {
    target_group_id: groupId,
    member_id: memberId,
  });
  if (error !== null) return { error };
  if (answer.error === null && ctx.getState().activeGroupId === groupId) {
    await refreshLists(ctx, groupId, ['members']);
  }
  return { error: answer.error };
}
