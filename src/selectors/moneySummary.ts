import { localDateText } from '@/format/localDate';
import type { Expense, MoneySummary, SharedAccount } from '@/store/records';

import { accountTotals } from './accounts';
import { memberBalances } from './balance';
import { isPayment } from './payments';
import { monthKey } from './period';
import { monthAmounts } from './spending';
import { periodSummaries } from './statistics';

/**
 * The group's money summary for the local time now, summed on the device from every expense of
 * the group in the list's order: what the database answers for a group, and the demo household's.
 * Payments count in the balances only.
 */
export function summarize(
  expenses: readonly Expense[],
  accounts: readonly SharedAccount[],
  now: Date,
): MoneySummary {
  const spending = expenses.filter((expense) => !isPayment(expense));
  return {
    day: localDateText(now),
    balances: memberBalances(expenses),
    accounts: accountTotals(accounts, spending, monthKey(now)),
    periods: periodSummaries(spending, now),
    trend: monthAmounts(spending, now),
  };
}
