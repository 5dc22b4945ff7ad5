import type { Expense } from '@/store/records';

export type Balance = { owedToViewer: number; owedByViewer: number };

// What the viewer is owed and owes over every unsettled split of the group, whatever its date. The
// payer's own share never counts, and the two amounts are not netted.
export function balance(
  expenses: readonly Expense[],
  viewerId: string | null | undefined,
): Balance {
  let owedToViewer = 0;
  let owedByViewer = 0;
  if (!viewerId) return { owedToViewer, owedByViewer };
  for (const expense of expenses) {
    const viewerPaid = expense.paid_by === viewerId;
    for (const split of expense.expense_splits) {
      if (split.settled || split.profile_id === expense.paid_by) continue;
      if (viewerPaid) owedToViewer += split.amount;
      if (split.profile_id === viewerId) owedByViewer += split.amount;
    }
  }
  return { owedToViewer, owedByViewer };
}
