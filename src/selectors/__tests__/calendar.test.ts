import { aTask } from '@/test-support/records';

import { dayTitle, monthGrid, monthTitle, shiftMonth, tasksByDay } from '../calendar';

test.each([
  // [month, leading blanks, days]
  ['February 2026 starts on a Sunday', { year: 2026, month: 1 }, 0, 28],
  ['August 2026 starts on a Saturday', { year: 2026, month: 7 }, 6, 31],
  ['February 2028 is a leap February', { year: 2028, month: 1 }, 2, 29],
  ['February 2100 is not', { year: 2100, month: 1 }, 1, 28],
  ['December 2026', { year: 2026, month: 11 }, 2, 31],
])('%s', (_case, month, leading, days) => {
  const cells = monthGrid(month);
  expect(cells.slice(0, leading)).toEqual(Array(leading).fill(null));
  expect(cells.slice(leading)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
});

test.each([
  [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
  [{ year: 2027, month: 0 }, -1, { year: 2026, month: 11 }],
  [{ year: 2026, month: 5 }, 1, { year: 2026, month: 6 }],
])('paging %o by %i gives %o', (from, delta, to) => {
  expect(shiftMonth(from, delta)).toEqual(to);
});

test('titles in Spanish: the month capitalised with its year, the day as the locale writes it', () => {
  expect(monthTitle({ year: 2026, month: 11 })).toBe('Diciembre de 2026');
  expect(dayTitle('2026-12-24')).toBe('jueves, 24 de diciembre');
});

test('tasks by day: store order within a day, only on the stored date, none without a date', () => {
  const days = tasksByDay([
    aTask({ id: 'newer', due_date: '2026-04-05' }),
    aTask({ id: 'undated', due_date: null, recurrence: 'daily' }),
    aTask({ id: 'daily', due_date: '2026-04-07', recurrence: 'daily' }),
    aTask({ id: 'older', due_date: '2026-04-05' }),
  ]);
  expect([...days].map(([key, list]) => [key, list.map((t) => t.id)])).toEqual([
    ['2026-04-05', ['newer', 'older']],
    ['2026-04-07', ['daily']],
  ]);
});
