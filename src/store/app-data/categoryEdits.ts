import type { OpResult } from '@/store/records';

import { sendCommand } from './commands';
import { contentRefusal, type StoreContext } from './context';

// Renaming, recolouring and deleting a category that a member made, each one command. The
// built-in ones stay as they are. A deleted category's tasks and expenses are left without one.

export async function updateCategory(
  ctx: StoreContext,
  categoryId: string,
  name: string,
  icon: string,
  color: string,
): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'update_category', {
    target_category_id: categoryId,
    category_name: name,
    icon,
    color,
  });
  if (error !== null) return { error };
  return { error: answer.error };
}

export async function deleteCategory(ctx: StoreContext, categoryId: string): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'delete_category', {
    target_category_id: categoryId,
  });
  if (error !== null) return { error };
  return { error: answer.error };
}
