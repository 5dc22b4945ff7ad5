import type { Expense, MemberBalance, MoneySummary } from '@/store/records';

export type Balance = { owedToViewer: number; owedByViewer: number };

// Per member, over every unsettled split of the group whatever its date, what the others owe
// them less what they owe the others: a creditor's net amount in `owed_to`, a debtor's in
// `owed_by`, so that a payment between two members moves both towards zero. The payer's own share
// never counts. Every member with an open split, in the order of their ids.
export function memberBalances(expenses: readonly Expense[]): MemberBalance[] {
  const net = new Map<string, number>();
  const add = (id: string, amount: number) => net.set(id, (net.get(id) ?? 0) + amount);
  for (const expense of expenses) {
    for (const split of expense.expense_splits) {
      if (split.settled || split.profile_id === expense.paid_by) continue;
      add(expense.paid_by, split.amount);
      add(split.profile_id, -split.amount);
    }
  }
  return [...net]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([profile_id, amount]) => ({
      profile_id,
      owed_to: Math.max(amount, 0),
      owed_by: Math.max(-amount, 0),
    }));
}

/** The viewer's balance in the group's summary; nothing owed while there is none. */
export function balance(
  summary: MoneySummary | null,
  viewerId: string | null | undefined,
): Balance {
  const mine = viewerId ? summary?.balances.find((b) => b.profile_id === viewerId) : undefined;
  return { owedToViewer: mine?.owed_to ?? 0, owedByViewer: mine?.owed_by ?? 0 };
}
