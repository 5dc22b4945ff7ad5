import { localDateText } from '@/format/localDate';
import { anExpense } from '@/test-support/records';

import { changePercent, periodBounds, periodDays, splitByPeriod, type Period } from '../period';

// Local times; the suite also runs in zones behind and ahead of UTC that change their clocks.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const keys = (period: Period, now: Date) => {
  const b = periodBounds(period, now);
  return [b.start, b.previousStart, b.previousEnd].map(localDateText);
};

test.each<[Period, Date, string[]]>([
  // Tuesday 10 March: the week began on Monday the 9th; Saturday 3 January: on 29 December.
  ['semana', at(2026, 3, 10, 21, 30), ['2026-03-09', '2026-03-02', '2026-03-09']],
  ['semana', at(2026, 1, 3, 8), ['2025-12-29', '2025-12-22', '2025-12-29']],
  ['semana', at(2026, 3, 9, 0, 0), ['2026-03-09', '2026-03-02', '2026-03-09']],
  ['mes', at(2026, 3, 31, 23, 30), ['2026-03-01', '2026-02-01', '2026-03-01']],
  ['mes', at(2026, 1, 1, 0, 5), ['2026-01-01', '2025-12-01', '2026-01-01']],
  ['año', at(2026, 12, 31, 23, 59), ['2026-01-01', '2025-01-01', '2026-01-01']],
])('%s bounds at %s', (period, now, expected) => {
  expect(keys(period, now)).toEqual(expected);
  expect(periodBounds(period, now).start.getHours()).toBe(0);
});

// The hours the clock moved between the start and `now`: the count then goes up that much off noon.
const shiftHours = (start: Date, now: Date) =>
  (start.getTimezoneOffset() - now.getTimezoneOffset()) / 60;

test.each<[string, Period, Date, number]>([
  ['first of the month before noon', 'mes', at(2026, 3, 1, 11, 59), 1],
  ['first of the month at noon', 'mes', at(2026, 3, 1, 12), 2],
  ['the 15th before noon', 'mes', at(2026, 3, 15, 11, 59), 15],
  ['the 15th in the evening', 'mes', at(2026, 3, 15, 21), 16],
  ['a Tuesday before noon', 'semana', at(2026, 3, 10, 9), 2],
  ['a Tuesday after noon', 'semana', at(2026, 3, 10, 23, 30), 3],
  ['1 January at midnight', 'año', at(2026, 1, 1), 1],
])('day count: %s', (_case, period, now, days) => {
  expect(periodDays(periodBounds(period, now).start, now)).toBe(days);
});

test.each([
  ['the spring change', at(2026, 3, 29), 29],
  ['the autumn change', at(2026, 10, 25), 25],
])('day count across %s moves its noon by the hour the clock moved', (_case, day, calendarDays) => {
  const start = periodBounds('mes', day).start;
  const noon = at(day.getFullYear(), day.getMonth() + 1, day.getDate(), 12);
  const turn = new Date(noon.getTime() + shiftHours(start, noon) * 3600000);
  expect(periodDays(start, new Date(turn.getTime() - 60000))).toBe(calendarDays);
  expect(periodDays(start, turn)).toBe(calendarDays + 1);
});

test('current has no upper bound; previous is whole and ends at the start', () => {
  const dates = [
    '2026-03-11',
    '2026-03-10',
    '2026-03-01',
    '2026-02-28',
    '2026-02-01',
    '2026-01-31',
  ];
  const expenses = dates.map((expense_date) => anExpense({ id: expense_date, expense_date }));
  const { current, previous } = splitByPeriod(expenses, periodBounds('mes', at(2026, 3, 10, 22)));
  expect(current.map((e) => e.id)).toEqual(['2026-03-11', '2026-03-10', '2026-03-01']);
  expect(previous.map((e) => e.id)).toEqual(['2026-02-28', '2026-02-01']);
});

test.each([
  [150, 200, -25],
  [200, 150, 33],
  [100, 100, 0],
  [97.5, 100, -2],
  [500, 0, null],
])('a total of %s against %s changes %s %', (total, previous, change) => {
  expect(changePercent(total, previous)).toBe(change);
});
