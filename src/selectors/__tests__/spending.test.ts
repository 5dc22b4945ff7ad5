import type { Category } from '@/store/records';
import { anExpense } from '@/test-support/records';

import {
  barHeights,
  categoryAmounts,
  categoryEntries,
  monthAmounts,
  ringArcs,
  RING_CIRCUMFERENCE,
  trendMonths,
  type CategoryEntry,
} from '../spending';
import { summarize } from '../moneySummary';
import { periodFigures } from '../statistics';

const FAINT = '#A09690';
const category = (id: string, color: string): Category => ({
  id,
  group_id: 'g1',
  name: id,
  icon: 'pin',
  color,
  is_default: false,
});
const categories = [
  category('Cocina', '#DC932E'),
  category('Aseo', '#30A4AA'),
  category('Luz', '#427FD8'),
];
const spent = (...pairs: [string | null, number][]) =>
  categoryAmounts(pairs.map(([category_id, total]) => anExpense({ category_id, total })));
const summary = (entries: CategoryEntry[]) => entries.map((e) => [e.label, e.amount, e.percent]);

test.each([
  [
    '1 and 2 parts',
    spent(['Cocina', 1], ['Aseo', 2]),
    [
      ['Aseo', 2, 67],
      ['Cocina', 1, 33],
    ],
  ],
  [
    'three equal parts keep first appearance',
    spent(['Luz', 5], ['Aseo', 5], ['Cocina', 5]),
    [
      ['Luz', 5, 33],
      ['Aseo', 5, 33],
      ['Cocina', 5, 33],
    ],
  ],
  [
    'without a category and with a deleted one: two entries',
    spent([null, 30], ['gone', 10], [null, 20], ['Cocina', 40]),
    [
      ['Sin categoría', 50, 50],
      ['Cocina', 40, 40],
      ['Sin categoría', 10, 10],
    ],
  ],
  ['a total of zero', spent(['Cocina', 0]), [['Cocina', 0, 0]]],
])('category entries: %s', (_case, expenses, expected) => {
  expect(summary(categoryEntries(expenses, categories, FAINT))).toEqual(expected);
});

test('an unknown category takes the fallback colour', () => {
  const [entry] = categoryEntries(spent(['gone', 1]), categories, FAINT);
  expect(entry).toMatchObject({ categoryId: 'gone', color: FAINT });
});

test('ring arcs follow one another, each 2.5 shorter than its rounded share', () => {
  const entries = categoryEntries(spent(['Cocina', 1], ['Aseo', 2]), categories, FAINT);
  const c = RING_CIRCUMFERENCE;
  expect(c).toBeCloseTo(317.3, 2);
  const arcs = ringArcs(entries);
  expect(arcs.map((a) => a.color)).toEqual(['#30A4AA', '#DC932E']);
  expect(arcs[0].dashArray[0]).toBeCloseTo(0.67 * c - 2.5);
  expect(arcs[0].dashOffset).toBeCloseTo(0);
  expect(arcs[1].dashArray).toEqual([expect.closeTo(0.33 * c - 2.5), c]);
  expect(arcs[1].dashOffset).toBeCloseTo(-0.67 * c);
  const tiny = ringArcs([{ ...entries[0], percent: 0 }]);
  expect(tiny[0].dashArray[0]).toBe(0);
});

test('trend: six months to the current one across a year end, from stored month texts', () => {
  const expenses = [
    anExpense({ expense_date: '2026-02-01', total: 10 }),
    anExpense({ expense_date: '2026-01-31', total: 5 }),
    anExpense({ expense_date: '2025-09-30', total: 7 }),
    anExpense({ expense_date: '2025-08-31', total: 99 }),
    anExpense({ expense_date: '2026-03-01', total: 99 }),
  ];
  const now = new Date(2026, 1, 28, 23, 30);
  const months = trendMonths(monthAmounts(expenses, now), now);
  expect(months.map((m) => [m.key, m.amount, m.current])).toEqual([
    ['2025-09', 7, false],
    ['2025-10', 0, false],
    ['2025-11', 0, false],
    ['2025-12', 0, false],
    ['2026-01', 5, false],
    ['2026-02', 10, true],
  ]);
  expect(months[5].label).toBe(new Date(2026, 1, 1).toLocaleDateString('es', { month: 'short' }));
  expect(barHeights(months)).toEqual([70, 2, 2, 2, 50, 100]);
  expect(barHeights(trendMonths([], new Date(2026, 1, 1)))).toEqual([2, 2, 2, 2, 2, 2]);
});

test('period figures: no expenses give zeros, the day count, no change and no top category', () => {
  const now = new Date(2026, 2, 15, 21);
  expect(periodFigures(summarize([], [], now), categories, 'mes', now, FAINT)).toEqual({
    total: 0,
    change: null,
    days: 16,
    dailyAverage: 0,
    entries: [],
    top: null,
  });
});

test('period figures: this month against the last, the average and the top category', () => {
  const expenses = [
    anExpense({ expense_date: '2026-03-16', total: 60, category_id: 'Luz' }),
    anExpense({ expense_date: '2026-03-02', total: 140, category_id: 'Cocina' }),
    anExpense({ expense_date: '2026-02-10', total: 150 }),
  ];
  const now = new Date(2026, 2, 15, 9);
  const figures = periodFigures(summarize(expenses, [], now), categories, 'mes', now, FAINT);
  expect(figures).toMatchObject({ total: 200, change: 33, days: 15 });
  expect(figures.dailyAverage).toBeCloseTo(200 / 15);
  expect(figures.top).toMatchObject({ label: 'Cocina', percent: 70 });
});

test('period figures: no summary yet gives zeros', () => {
  const now = new Date(2026, 2, 15, 21);
  expect(periodFigures(null, categories, 'semana', now, FAINT)).toMatchObject({
    total: 0,
    change: null,
    days: 8,
    entries: [],
  });
});
