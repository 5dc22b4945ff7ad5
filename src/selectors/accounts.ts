import type { AccountTotal, Expense, Member, MoneySummary, SharedAccount } from '@/store/records';

export const MAX_PARTICIPANT_BADGES = 4;
/** How many of an account's newest expenses its participants are found among. */
export const PARTICIPANT_EXPENSES = 100;

export type AccountSummary = {
  account: SharedAccount;
  /** Sum of the totals whose stored date lies in the summary's month. */
  monthTotal: number;
  /** Members among the first four people the account's newest expenses were split with. */
  participants: Member[];
};

// Per account, the total of its expenses stored in the month of the key ("2026-03"), and the
// first four people its newest expenses were split with: by expense, newest first (the list's
// order of `expenses`), and in one expense by id.
export function accountTotals(
  accounts: readonly SharedAccount[],
  expenses: readonly Expense[],
  month: string,
): AccountTotal[] {
  return accounts.map((account) => {
    const own = expenses.filter((e) => e.account_id === account.id);
    const participants: string[] = [];
    for (const expense of own.slice(0, PARTICIPANT_EXPENSES)) {
      const ids = expense.expense_splits.map((s) => s.profile_id).sort();
      for (const id of ids) if (!participants.includes(id)) participants.push(id);
    }
    return {
      account_id: account.id,
      month_total: own
        .filter((e) => e.expense_date.startsWith(month))
        .reduce((sum, e) => sum + e.total, 0),
      participants: participants.slice(0, MAX_PARTICIPANT_BADGES),
    };
  });
}

// The cards of the accounts: each one's figures from the group's summary, its people as members
// (someone who left is skipped, not replaced).
export function accountSummaries(
  accounts: readonly SharedAccount[],
  summary: MoneySummary | null,
  members: readonly Member[],
): AccountSummary[] {
  const totals = new Map(summary?.accounts.map((a) => [a.account_id, a]));
  const byId = new Map(members.map((m) => [m.id, m]));
  return accounts.map((account) => {
    const total = totals.get(account.id);
    return {
      account,
      monthTotal: total?.month_total ?? 0,
      participants: (total?.participants ?? []).flatMap((id) => {
        const member = byId.get(id);
        return member ? [member] : [];
      }),
    };
  });
}
