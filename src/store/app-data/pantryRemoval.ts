import type { OpResult } from '@/store/records';

import { sendCommand } from './commands';
import { contentRefusal, type StoreContext } from './context';

// Removing a product from the pantry and bringing it back, each one command, which needs a
// connection. Whoever added it and admins may; its events stay in the activity.

export async function deletePantryItem(ctx: StoreContext, itemId: string): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'delete_pantry_item', {
    target_item_id: itemId,
  });
  if (error !== null) return { error };
  if (answer.error !== null) return { error: answer.error };
  ctx.setState({ lastRemoval: { kind: 'pantryItem', id: itemId, groupId } });
  return { error: null };
}

export async function restorePantryItem(ctx: StoreContext, itemId: string): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'restore_pantry_item', {
    target_item_id: itemId,
  });
  if (error !== null) return { error };
  if (answer.error !== null) return { error: answer.error };
  ctx.setState({ lastRemoval: null });
  return { error: null };
}
