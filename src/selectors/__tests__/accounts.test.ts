/*
 * Runs `accountSummaries` on the output of the real `summarize`, from raw expenses to each
 * account's month total and participants, so a failing case can come from either selector. The
 * null-summary case at the end bypasses `summarize`.
 */
import type { SharedAccount } from '@/store/records';
import { aMember, aSplit, anExpense } from '@/test-support/records';

import { accountSummaries } from '../accounts';
import { summarize } from '../moneySummary';

/**
 * Months count from zero, so this is 15 March 2026, 21:00 local time.
 */
const MARCH = new Date(2026, 2, 15, 21);

const account = (id: string): SharedAccount => ({ id, group_id: 'g1', name: id, created_by: 'a' });
/**
 * The id `gone`, used in a case below, is not among these members; that is what makes it someone
 * who left.
 */
const members = ['a', 'b', 'c', 'd', 'e'].map((id) => aMember(id));
const split = (...ids: string[]) => ids.map((id) => aSplit(id, 1));

// Casa gets 300 + 200 = 500: the first and last day of March count, 28 February does not. Viaje's
// 50 falls in March of the year before, so it stays at 0, and an account without expenses still
// gets its row.
test('month totals count the stored month only, per account', () => {
  const expenses = [
    anExpense({ account_id: 'casa', total: 300, expense_date: '2026-03-31' }),
    anExpense({ account_id: 'casa', total: 200, expense_date: '2026-03-01' }),
    anExpense({ account_id: 'casa', total: 999, expense_date: '2026-02-28' }),
    anExpense({ account_id: 'viaje', total: 50, expense_date: '2025-03-10' }),
  ];
  const accounts = [account('casa'), account('viaje'), account('nueva')];
  const summaries = accountSummaries(accounts, summarize(expenses, accounts, MARCH), members);
  expect(summaries.map((s) => [s.account.id, s.monthTotal])).toEqual([
    ['casa', 500],
    ['viaje', 0],
    ['nueva', 0],
  ]);
  expect(summaries[2].participants).toEqual([]);
});

test.each([
  [
    'first appearance by expense, then by id, no repeats',
    [split('b', 'a'), split('d', 'a', 'c')],
    ['a', 'b', 'c', 'd'],
  ],
  ['at most four', [split('a', 'b', 'c'), split('d', 'e')], ['a', 'b', 'c', 'd']],
  [
    'someone who left is skipped, not replaced',
    [split('a', 'gone', 'b', 'c'), split('d')],
    ['a', 'b', 'c'],
  ],
])('participants: %s', (_case, splitLists, ids) => {
  // In the last case the first expense fills all four places with a, b, c and gone. Dropping gone
  // afterwards leaves three, and d from the next expense does not move up.
  const expenses = splitLists.map((expense_splits) =>
    anExpense({ account_id: 'casa', expense_splits }),
  );
  const accounts = [account('casa')];
  const [summary] = accountSummaries(accounts, summarize(expenses, accounts, MARCH), members);
  expect(summary.participants.map((m) => m.id)).toEqual(ids);
});

// The list runs from newest to oldest, so b appears only in the 101st expense and is left out
// although places are free.
test('participants come from the newest 100 expenses of the account', () => {
  const expenses = [
    ...Array.from({ length: 100 }, () =>
      anExpense({ account_id: 'casa', expense_splits: split('a') }),
    ),
    anExpense({ account_id: 'casa', expense_splits: split('b') }),
  ];
  const accounts = [account('casa')];
  const [summary] = accountSummaries(accounts, summarize(expenses, accounts, MARCH), members);
  expect(summary.participants.map((m) => m.id)).toEqual(['a']);
});

test('no summary yet: every account at zero, without participants', () => {
  const [summary] = accountSummaries([account('casa')], null, members);
  expect(summary).toMatchObject({ monthTotal: 0, participants: [] });
});
