import type { Expense, Member, SharedAccount } from '@/store/records';

export const MAX_PARTICIPANT_BADGES = 4;

export type AccountSummary = {
  account: SharedAccount;
  /** Sum of the totals whose stored date lies in the month of the key. */
  monthTotal: number;
  /** Members among the first four people the account's expenses were split with. */
  participants: Member[];
};

// One pass over the expenses for every account: its month total and its participants.
export function accountSummaries(
  accounts: readonly SharedAccount[],
  expenses: readonly Expense[],
  members: readonly Member[],
  month: string,
): AccountSummary[] {
  const totals = new Map<string, number>();
  const people = new Map<string, string[]>();
  for (const expense of expenses) {
    const id = expense.account_id;
    if (expense.expense_date.startsWith(month)) {
      totals.set(id, (totals.get(id) ?? 0) + expense.total);
    }
    const seen = people.get(id) ?? [];
    people.set(id, seen);
    for (const split of expense.expense_splits) {
      if (seen.length >= MAX_PARTICIPANT_BADGES) break;
      if (!seen.includes(split.profile_id)) seen.push(split.profile_id);
    }
  }
  const byId = new Map(members.map((m) => [m.id, m]));
  return accounts.map((account) => ({
    account,
    monthTotal: totals.get(account.id) ?? 0,
    participants: (people.get(account.id) ?? []).flatMap((id) => {
      const member = byId.get(id);
      return member ? [member] : [];
    }),
  }));
}
