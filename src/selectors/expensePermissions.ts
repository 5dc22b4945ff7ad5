import type { Expense, MemberRole } from '@/store/records';

/** Whether the viewer may edit or remove the expense: who paid it, who entered it, an admin. */
export function mayChangeExpense(
  expense: Pick<Expense, 'paid_by' | 'created_by'>,
  viewerId: string | null,
  role: MemberRole | null,
): boolean {
  if (!viewerId) return false;
  return role === 'admin' || expense.paid_by === viewerId || expense.created_by === viewerId;
}

/** Whether a share of the expense is confirmed: its amount, payer and sharers then stay. */
export function hasConfirmedShares(expense: Pick<Expense, 'expense_splits'>): boolean {
  return expense.expense_splits.some((split) => split.settled);
}
