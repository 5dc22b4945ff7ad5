import { aSplit, anExpense } from '@/test-support/records';

import { balance } from '../balance';
import { summarize } from '../moneySummary';

// The viewer's figures of the summary summed from the expenses.
const owed = (expenses: Parameters<typeof summarize>[0], viewer: string | null) =>
  balance(summarize(expenses, [], new Date(2026, 2, 15)), viewer);

const me = 'me';

test.each([
  [
    'every split settled',
    [anExpense({ paid_by: me, expense_splits: [aSplit('b', 50, true)] })],
    0,
    0,
  ],
  [
    'the payer’s own open share',
    [anExpense({ paid_by: me, expense_splits: [aSplit(me, 50)] })],
    0,
    0,
  ],
  [
    'paid by the viewer: the others’ open shares',
    [
      anExpense({
        paid_by: me,
        expense_splits: [aSplit(me, 32), aSplit('b', 32), aSplit('c', 32.5)],
      }),
    ],
    64.5,
    0,
  ],
  [
    'paid by another: only the viewer’s share',
    [
      anExpense({
        paid_by: 'b',
        expense_splits: [aSplit('b', 30), aSplit(me, 30), aSplit('c', 30)],
      }),
    ],
    0,
    30,
  ],
  [
    'both ways, netted, whatever the date',
    [
      anExpense({ paid_by: me, expense_date: '2020-01-01', expense_splits: [aSplit('b', 40)] }),
      anExpense({ paid_by: 'b', expense_splits: [aSplit(me, 40)] }),
      anExpense({ paid_by: 'c', expense_splits: [aSplit(me, 25)] }),
    ],
    0,
    25,
  ],
  [
    'a payment to whom the viewer owed brings both to zero',
    [
      anExpense({ paid_by: 'b', expense_splits: [aSplit('b', 30), aSplit(me, 30)] }),
      anExpense({ kind: 'pago', account_id: null, paid_by: me, expense_splits: [aSplit('b', 30)] }),
    ],
    0,
    0,
  ],
  [
    'a payment received: what the others owe the viewer goes down',
    [
      anExpense({ paid_by: me, expense_splits: [aSplit('b', 50), aSplit('c', 50)] }),
      anExpense({ kind: 'pago', account_id: null, paid_by: 'c', expense_splits: [aSplit(me, 20)] }),
    ],
    80,
    0,
  ],
])('%s', (_case, expenses, owedToViewer, owedByViewer) => {
  expect(owed(expenses, me)).toEqual({ owedToViewer, owedByViewer });
});

test('without a viewer both amounts are zero', () => {
  const expenses = [anExpense({ paid_by: 'b', expense_splits: [aSplit('c', 10)] })];
  expect(owed(expenses, null)).toEqual({ owedToViewer: 0, owedByViewer: 0 });
});

test('no summary yet: nothing owed', () => {
  expect(balance(null, me)).toEqual({ owedToViewer: 0, owedByViewer: 0 });
});
