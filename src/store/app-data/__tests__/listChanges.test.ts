/*
 * Checks how a list is kept current from partial reads, using plain values and no backend.
 * latestChange moves a cursor to the newest row time seen, and changesFrom turns that cursor into
 * the start of the next read, a margin earlier. Rows can therefore arrive more than once, and the
 * two merges fold them into the held list by id, drop the removed ones and sort by the order they
 * are given.
 */
import type { Expense, Task } from '@/store/records';
import { aTask } from '@/test-support/records';

import {
  CHANGE_MARGIN_MS,
  changesFrom,
  latestChange,
  mergeChanges,
  mergeNewer,
} from '../listChanges';
import { expensesOrder, tasksOrder } from '../listOrders';

/**
 * The merchant defaults to the id, so a replaced row is recognised by its different text. The
 * recorded time defaults to noon and decides the order among expenses of one day.
 */
const expense = (
  id: string,
  day: string,
  merchant = id,
  recorded = `${day}T12:00:00.000Z`,
): Expense => ({
  id,
  account_id: 'a',
  group_id: 'g',
  category_id: null,
  merchant,
  total: 100,
  paid_by: 'p',
  receipt_url: null,
  expense_date: day,
  created_at: recorded,
  split_kind: 'iguales',
  expense_splits: [],
});

// Each row gives the case name, the row times, the previous cursor and the expected one. The
// cursor never goes back, and it is kept in milliseconds: 11:00:00.123456+00:00 becomes
// 11:00:00.123Z.
test.each([
  ['no rows and no cursor', [], null, null],
  ['no rows keep the cursor', [], '2026-12-25T10:00:00.000Z', '2026-12-25T10:00:00.000Z'],
  [
    'the newest row moves it',
    ['2026-12-25T09:00:00.000Z', '2026-12-25T11:00:00.123456+00:00'],
    '2026-12-25T10:00:00.000Z',
    '2026-12-25T11:00:00.123Z',
  ],
  [
    'an older row does not',
    ['2026-12-25T09:00:00Z'],
    '2026-12-25T10:00:00.000Z',
    '2026-12-25T10:00:00.000Z',
  ],
])('latestChange: %s', (_case, times, previous, expected) => {
  expect(
    latestChange(
      times.map((t) => ({ updated_at: t })),
      previous,
    ),
  ).toBe(expected);
});

test('the next read starts the margin before the cursor', () => {
  expect(
    Date.parse('2026-12-25T10:00:00.000Z') - Date.parse(changesFrom('2026-12-25T10:00:00.000Z')),
  ).toBe(CHANGE_MARGIN_MS);
});

test('changes replace their rows, removals go, and the list stays newest day first', () => {
  const current = [
    expense('c', '2026-12-24'),
    expense('f', '2026-12-23', 'f', '2026-12-23T20:00:00.000Z'),
    expense('b', '2026-12-23'),
    expense('a', '2026-12-20'),
  ];
  // Row e is both changed and deleted in the same answer, and the deletion wins.
  const merged = mergeChanges(
    current,
    {
      rows: [
        expense('b', '2026-12-23', 'b settled'),
        expense('d', '2026-12-25'),
        expense('e', '2026-12-23'),
        expense('g', '2026-12-23', 'g', '2026-12-23T08:00:00.000Z'),
      ],
      deleted: ['a', 'e'],
      as_of: '2026-12-25T10:00:00.000Z',
    },
    expensesOrder,
  );
  // On the 23rd the recorded time decides: f at 20:00, then b at 12:00, then g at 08:00. Row b
  // takes its new text without moving.
  expect(merged.map((e) => [e.id, e.merchant])).toEqual([
    ['d', 'd'],
    ['c', 'c'],
    ['f', 'f'],
    ['b', 'b settled'],
    ['g', 'g'],
  ]);
});

test('changed tasks replace theirs, removals go, and the newest created stays first', () => {
  // The padding keeps the time valid ISO text: hour 8 becomes 08.
  const task = (id: string, hour: number, title = id): Task =>
    aTask({ id, title, created_at: `2026-12-25T${String(hour).padStart(2, '0')}:00:00.000Z` });
  const merged = mergeChanges(
    [task('c', 12), task('b', 10), task('a', 8)],
    { rows: [task('b', 10, 'b done'), task('d', 14)], deleted: ['a'], as_of: '2026-12-25T15:00Z' },
    tasksOrder,
  );
  expect(merged.map((t) => [t.id, t.title])).toEqual([
    ['d', 'd'],
    ['c', 'c'],
    ['b', 'b done'],
  ]);
});

test('rows read at any time keep the newest version of each, and removals go whatever is held', () => {
  const at = (id: string, day: string, merchant: string, hour: number) => ({
    ...expense(id, day, merchant),
    updated_at: `2026-12-25T${String(hour).padStart(2, '0')}:00:00.000Z`,
  });
  const current = [at('c', '2026-12-24', 'c settled', 11), at('b', '2026-03-02', 'b', 9)];
  // The newer updated_at wins wherever it comes from: held c (11) beats the incoming 9, incoming b
  // (10) beats the held 9, and of the two incoming versions of a, 8 beats 7. Row x arrives but is
  // also listed as removed, so it stays out.
  const merged = mergeNewer(
    current,
    [
      at('c', '2026-12-24', 'c open', 9),
      at('b', '2026-03-02', 'b settled', 10),
      at('a', '2025-05-01', 'a', 8),
      at('x', '2025-04-01', 'x', 8),
      at('a', '2025-05-01', 'a older', 7),
    ],
    ['x'],
    expensesOrder,
  );
  expect(merged.map((e) => [e.id, e.merchant])).toEqual([
    ['c', 'c settled'],
    ['b', 'b settled'],
    ['a', 'a'],
  ]);
});
