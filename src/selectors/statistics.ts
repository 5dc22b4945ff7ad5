import type { Category, Expense } from '@/store/records';

import {
  changePercent,
  periodBounds,
  periodDays,
  splitByPeriod,
  sumTotals,
  type Period,
} from './period';
import { categoryEntries, type CategoryEntry } from './spending';

export type PeriodFigures = {
  total: number;
  change: number | null;
  days: number;
  dailyAverage: number;
  entries: CategoryEntry[];
  top: CategoryEntry | null;
};

// Every figure of a period's tiles and chart, from the store's expenses and the local time now.
// While the earlier history is still being read, the list lacks the year before this one: the
// year's change waits for it rather than showing a wrong one.
export function periodFigures(
  expenses: readonly Expense[],
  categories: readonly Category[],
  period: Period,
  now: Date,
  fallbackColor: string,
  { historyPending = false }: { historyPending?: boolean } = {},
): PeriodFigures {
  const bounds = periodBounds(period, now);
  const { current, previous } = splitByPeriod(expenses, bounds);
  const total = sumTotals(current);
  const days = periodDays(bounds.start, now);
  const entries = categoryEntries(current, categories, fallbackColor);
  return {
    total,
    change: historyPending && period === 'año' ? null : changePercent(total, sumTotals(previous)),
    days,
    dailyAverage: total / days,
    entries,
    top: entries[0] ?? null,
  };
}
