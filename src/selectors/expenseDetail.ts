import type { Expense, ExpenseSplit, Member, SharedAccount } from '@/store/records';

import { expenseDateLabel } from './expenseDate';
import { splitHow, weightLabel } from './splitSummary';

export type SplitLine = {
  split: ExpenseSplit;
  member: Member;
  isViewer: boolean;
  /** The value typed for the share ("2 partes", "50 %"), when the split has one worth showing. */
  typed: string | null;
  /** A divider follows every row but the one of the expense's last split. */
  divider: boolean;
};

export type ExpenseDetail = {
  expense: Expense;
  /** Date, then the account and who paid when they are still known. */
  subtitle: string;
  rows: SplitLine[];
  /** How it was split: "Partes iguales", "Por partes: 2 · 1 · 1"... */
  how: string;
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
  // The shares in the members' order (those of members who have left after them): the order the
  // form lists them in, whatever order a read gave them.
  const place = (id: string) => {
    const i = members.findIndex((m) => m.id === id);
    return i === -1 ? members.length : i;
  };
  const splits = [...expense.expense_splits].sort(
    (a, b) => place(a.profile_id) - place(b.profile_id),
  );
  const rows = splits.flatMap((split, i) => {
    const member = members.find((m) => m.id === split.profile_id);
    if (!member) return [];
    return [
      {
        split,
        member,
        isViewer: member.id === viewerId,
        typed: weightLabel(expense.split_kind, split.weight),
        divider: i < splits.length - 1,
      },
    ];
  });
  return {
    expense,
    subtitle,
    rows,
    how: splitHow({ split_kind: expense.split_kind, expense_splits: splits }),
    allSettled: splits.every((s) => s.settled),
  };
}
