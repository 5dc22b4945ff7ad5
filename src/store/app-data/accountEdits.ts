import type { OpResult } from '@/store/records';

import { sendCommand } from './commands';
import { contentRefusal, type StoreContext } from './context';

// Renaming a shared account, and deleting one that holds no expenses, each one command.

export async function renameSharedAccount(
  ctx: StoreContext,
  accountId: string,
  name: string,
): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'update_shared_account', {
    target_account_id: accountId,
    account_name: name,
  });
  if (error !== null) return { error };
  return { error: answer.error };
}

export async function deleteSharedAccount(ctx: StoreContext, accountId: string): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'delete_shared_account', {
    target_account_id: accountId,
  });
  if (error !== null) return { error };
  return { error: answer.error };
}
