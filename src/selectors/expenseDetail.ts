import type { Expense, ExpenseSplit, Member, SharedAccount } from '@/store/records';

import { expenseDateLabel } from './expenseDate';

export type SplitLine = {
  split: ExpenseSplit;
  member: Member;
  isViewer: boolean;
  /** A divider follows every row but the one of the expense's last split. */
  divider: boolean;
};

export type ExpenseDetail = {
  expense: Expense;
  /** Date, then the account and who paid when they are still known. */
  subtitle: string;
  rows: SplitLine[];
  /** Every split is settled; true for an expense without splits. */
  allSettled: boolean;
};

export function expenseDetail(
  id: string | undefined,
  expenses: readonly Expense[],
  members: readonly Member[],
  accounts: readonly SharedAccount[],
  viewerId: string | null,
): ExpenseDetail | null {
  const expense = expenses.find((e) => e.id === id);
  if (!expense) return null;
  const account = accounts.find((a) => a.id === expense.account_id);
  const payer = members.find((m) => m.id === expense.paid_by);
  let subtitle = expenseDateLabel(expense.expense_date);
  if (account) subtitle += ` · ${account.name}`;
  if (payer) subtitle += ` · pagó ${payer.id === viewerId ? 'Tú' : payer.name}`;
  const splits = expense.expense_splits;
  const rows = splits.flatMap((split, i) => {
    const member = members.find((m) => m.id === split.profile_id);
    if (!member) return [];
    return [{ split, member, isViewer: member.id === viewerId, divider: i < splits.length - 1 }];
  });
  return { expense, subtitle, rows, allSettled: splits.every((s) => s.settled) };
}
