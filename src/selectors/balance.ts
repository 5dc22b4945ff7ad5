import type { Expense, MemberBalance, MoneySummary } from '@/store/records';

export type Balance = { owedToViewer: number; owedByViewer: number };

// Per member, what the others owe them and what they owe the others over every unsettled split of
// the group, whatever its date. The payer's own share never counts, and the two amounts are not
// netted. Members in the order of their ids.
export function memberBalances(expenses: readonly Expense[]): MemberBalance[] {
  const byId = new Map<string, MemberBalance>();
  const of = (id: string) => {
    let entry = byId.get(id);
    if (!entry) byId.set(id, (entry = { profile_id: id, owed_to: 0, owed_by: 0 }));
    return entry;
  };
  for (const expense of expenses) {
    for (const split of expense.expense_splits) {
      if (split.settled || split.profile_id === expense.paid_by) continue;
      of(expense.paid_by).owed_to += split.amount;
      of(split.profile_id).owed_by += split.amount;
    }
  }
  return [...byId.values()].sort((a, b) => (a.profile_id < b.profile_id ? -1 : 1));
}

/** The viewer's balance in the group's summary; nothing owed while there is none. */
export function balance(
  summary: MoneySummary | null,
  viewerId: string | null | undefined,
): Balance {
  const mine = viewerId ? summary?.balances.find((b) => b.profile_id === viewerId) : undefined;
  return { owedToViewer: mine?.owed_to ?? 0, owedByViewer: mine?.owed_by ?? 0 };
}
