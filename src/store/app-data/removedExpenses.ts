/*
 * Reads a group's removed expenses on request and stores them tagged with that group's id, so rows
 * of another group can be told apart.
 */
import type { RemovedExpense } from '@/store/records';

import { warn, type StoreContext } from './context';

/** Reads the active group's latest removed expenses (at most 50, newest removal first). */
export async function loadRemovedExpenses(ctx: StoreContext): Promise<void> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return;
  const isNewest = ctx.startLoad('removedExpenses');
  const { data, error } = await ctx.client.rpc('removed_expenses', { target_group_id: groupId });
  if (error) {
    warn('gastos eliminados:', error);
    return;
  }
  // Rechecked after the wait: a later load or a change of group meanwhile makes this answer stale,
  // and it is dropped.
  if (!isNewest() || ctx.getState().activeGroupId !== groupId) return;
  ctx.setState({ removedExpenses: { groupId, rows: (data ?? []) as RemovedExpense[] } });
}
