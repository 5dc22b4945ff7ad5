import { localDateText } from '@/format/localDate';
import { anExpense } from '@/test-support/records';

import { recentWindowStart } from '../recentWindow';
import { trendMonths } from '../spending';
import { periodFigures } from '../statistics';

// Local times; the suite also runs in zones behind and ahead of UTC.
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

test.each<[string, Date, string]>([
  ['late in the year: the first of January', at(2026, 12, 25, 21), '2026-01-01'],
  ['in March: the trend reaches back into last year', at(2026, 3, 10, 21), '2025-10-01'],
  ['on the 1st of June: the trend still starts in January', at(2026, 6, 1, 0), '2026-01-01'],
  ['on the 1st of July: the first of January', at(2026, 7, 1, 23), '2026-01-01'],
  ['on New Year: the trend and the month before', at(2026, 1, 1, 0), '2025-08-01'],
])('%s', (_case, now, expected) => {
  expect(recentWindowStart(now)).toBe(expected);
});

// A day's expense for each of three years up to `now`: every figure but last year's change comes
// out the same from the expenses inside the window alone.
test.each([at(2026, 12, 25, 21), at(2026, 3, 1, 0), at(2026, 1, 1, 23), at(2026, 7, 15, 12)])(
  'the figures drawn at once are those of every expense (%s)',
  (now) => {
    const all = Array.from({ length: 3 * 366 }, (_, i) => {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i);
      return anExpense({ id: `e${i}`, total: 100 + i, expense_date: localDateText(day) });
    });
    const since = recentWindowStart(now);
    const recent = all.filter((e) => e.expense_date >= since);
    expect(recent.length).toBeLessThan(all.length);
    for (const period of ['semana', 'mes'] as const) {
      expect(periodFigures(recent, [], period, now, '#999')).toEqual(
        periodFigures(all, [], period, now, '#999'),
      );
    }
    // While the rest is read, the year shows no change rather than one against an empty year.
    const pending = { historyPending: true };
    expect(periodFigures(recent, [], 'año', now, '#999', pending)).toEqual({
      ...periodFigures(all, [], 'año', now, '#999'),
      change: null,
    });
    expect(trendMonths(recent, now)).toEqual(trendMonths(all, now));
  },
);
