/*
 * Checks what accountSummaries derives from accounts, expenses and members: a total for the given
 * month and a short list of participants. The helpers build records in which only the ids matter,
 * and each test compares plain ids and numbers.
 */
import type { SharedAccount } from '@/store/records';
import { aMember, aSplit, anExpense } from '@/test-support/records';

import { accountSummaries } from '../accounts';

const account = (id: string): SharedAccount => ({ id, group_id: 'g1', name: id, created_by: 'a' });
const members = ['a', 'b', 'c', 'd', 'e'].map((id) => aMember(id));
const split = (...ids: string[]) => ids.map((id) => aSplit(id, 1));

test('month totals count the stored month only, per account', () => {
  // Both ends of March count, so casa gets 300 + 200 = 500 without February's 999. The viaje
  // expense is from March of another year and adds 0.
  const expenses = [
    anExpense({ account_id: 'casa', total: 300, expense_date: '2026-03-31' }),
    anExpense({ account_id: 'casa', total: 200, expense_date: '2026-03-01' }),
    anExpense({ account_id: 'casa', total: 999, expense_date: '2026-02-28' }),
    anExpense({ account_id: 'viaje', total: 50, expense_date: '2025-03-10' }),
  ];
  const summaries = accountSummaries(
    [account('casa'), account('viaje'), account('nueva')],
    expenses,
    members,
    '2026-03',
  );
  expect(summaries.map((s) => [s.account.id, s.monthTotal])).toEqual([
    ['casa', 500],
    ['viaje', 0],
    ['nueva', 0],
  ]);
  expect(summaries[2].participants).toEqual([]);
});

// In the last case a, gone, b and c take the four places before gone is dropped, so d doesn't move
// up and three remain.
test.each([
  ['first appearance, no repeats, any date', [split('b', 'a'), split('a', 'c')], ['b', 'a', 'c']],
  ['at most four', [split('a', 'b', 'c'), split('d', 'e')], ['a', 'b', 'c', 'd']],
  [
    'someone who left is skipped, not replaced',
    [split('a', 'gone', 'b', 'c'), split('d')],
    ['a', 'b', 'c'],
  ],
])('participants: %s', (_case, splitLists, ids) => {
  const expenses = splitLists.map((expense_splits) =>
    anExpense({ account_id: 'casa', expense_splits }),
  );
  const [summary] = accountSummaries([account('casa')], expenses, members, '2026-03');
  expect(summary.participants.map((m) => m.id)).toEqual(ids);
});
