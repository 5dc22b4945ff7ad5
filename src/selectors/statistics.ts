import type { Category, Expense, MoneySummary, PeriodSummary } from '@/store/records';

import {
  changePercent,
  periodBounds,
  periodDays,
  splitByPeriod,
  sumTotals,
  type Period,
} from './period';
import { categoryAmounts, categoryEntries, type CategoryEntry } from './spending';

export type PeriodFigures = {
  total: number;
  change: number | null;
  days: number;
  dailyAverage: number;
  entries: CategoryEntry[];
  top: CategoryEntry | null;
};

export const PERIODS: readonly Period[] = ['semana', 'mes', 'año'];

// Each period's spending per category and the total of the period before it, from expenses in
// the list's order and the local time now.
export function periodSummaries(
  expenses: readonly Expense[],
  now: Date,
): Record<Period, PeriodSummary> {
  const entries = PERIODS.map((period) => {
    const { current, previous } = splitByPeriod(expenses, periodBounds(period, now));
    return [period, { previous_total: sumTotals(previous), categories: categoryAmounts(current) }];
  });
  return Object.fromEntries(entries) as Record<Period, PeriodSummary>;
}

// Every figure of a period's tiles and chart, from the group's summary and the local time now.
export function periodFigures(
  summary: MoneySummary | null,
  categories: readonly Category[],
  period: Period,
  now: Date,
  fallbackColor: string,
): PeriodFigures {
  const spent = summary?.periods[period];
  const entries = categoryEntries(spent?.categories ?? [], categories, fallbackColor);
  const total = entries.reduce((sum, e) => sum + e.amount, 0);
  const days = periodDays(periodBounds(period, now).start, now);
  return {
    total,
    change: changePercent(total, spent?.previous_total ?? 0),
    days,
    dailyAverage: total / days,
    entries,
    top: entries[0] ?? null,
  };
}
