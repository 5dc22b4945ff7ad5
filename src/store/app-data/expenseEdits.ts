import type { OpResult, SplitKind } from '@/store/records';

import { sendCommand } from './commands';
import { contentRefusal, type StoreContext } from './context';
import { knownMembers } from './expenses';
import { loadRemovedExpenses } from './removedExpenses';

// Changing, removing and bringing back an expense, each one command. The database decides who
// may (who paid it, who entered it, an admin) and refuses anyone else.

export type ExpenseChange = {
  accountId: string;
  categoryId: string | null;
  merchant: string;
  total: number;
  paidBy: string;
  /** The sharers; null shares it among every member. */
  splitMemberIds: string[] | null;
  /** The calendar day, "YYYY-MM-DD". */
  expenseDate: string;
  /** How it is split; equal shares when absent. */
  splitKind?: SplitKind;
  /** For a split other than equal: one value per member of `splitMemberIds`, in its order. */
  splitValues?: number[] | null;
};

export const FOREIGN_CHOICE_MESSAGE =
  'Esa cuenta o categoría no es de este grupo. Elige otra e inténtalo de nuevo.';

// Postgres' foreign key violation: an account or category that is not of the expense's group.
const FOREIGN_KEY_VIOLATION = '23503';

export async function updateExpense(
  ctx: StoreContext,
  expenseId: string,
  change: ExpenseChange,
): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error, code } = await sendCommand(ctx, 'update_expense', {
    target_expense_id: expenseId,
    account_id: change.accountId,
    category_id: change.categoryId,
    merchant: change.merchant,
    total: change.total,
    paid_by: change.paidBy,
    // The sharers as the expense has them (one who has left since included), or every member.
    split_profile_ids: change.splitMemberIds ?? knownMembers(ctx, null),
    split_kind: change.splitKind ?? 'iguales',
    split_values:
      change.splitKind && change.splitKind !== 'iguales' ? (change.splitValues ?? []) : null,
    expense_day: change.expenseDate,
  });
  if (code === FOREIGN_KEY_VIOLATION) return { error: FOREIGN_CHOICE_MESSAGE };
  if (error !== null) return { error };
  return { error: answer.error };
}

// Removes the expense and offers to bring it back for a while.
export async function deleteExpense(ctx: StoreContext, expenseId: string): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'delete_expense', {
    target_expense_id: expenseId,
  });
  if (error !== null) return { error };
  if (answer.error !== null) return { error: answer.error };
  ctx.setState({ lastRemoval: { kind: 'expense', id: expenseId, groupId } });
  await loadRemovedExpenses(ctx);
  return { error: null };
}

export async function restoreExpense(ctx: StoreContext, expenseId: string): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'restore_expense', {
    target_expense_id: expenseId,
  });
  if (error !== null) return { error };
  if (answer.error !== null) return { error: answer.error };
  ctx.setState({ lastRemoval: null });
  await loadRemovedExpenses(ctx);
  return { error: null };
}
