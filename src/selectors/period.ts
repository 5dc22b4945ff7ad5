import { localDateText } from '@/format/localDate';
import type { Expense } from '@/store/records';

import { weekStart } from './week';

export type Period = 'semana' | 'mes' | 'año';

export type PeriodBounds = { start: Date; previousStart: Date; previousEnd: Date };

const DAY_MS = 86400000;

// Local midnights: the current period runs from `start` with no upper bound, the previous one is
// whole and ends where the current one starts. A week starts on Monday.
export function periodBounds(period: Period, now: Date): PeriodBounds {
  const y = now.getFullYear();
  const m = now.getMonth();
  const monday = weekStart(now);
  const [start, previousStart] =
    period === 'semana'
      ? [monday, new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7)]
      : period === 'mes'
        ? [new Date(y, m, 1), new Date(y, m - 1, 1)]
        : [new Date(y, 0, 1), new Date(y - 1, 0, 1)];
  return { start, previousStart, previousEnd: start };
}

// Days of the period so far: elapsed days rounded (so the count goes up at local noon, an hour
// off across a daylight-saving change), plus one, at least one.
export function periodDays(start: Date, now: Date): number {
  return Math.max(1, Math.round((now.getTime() - start.getTime()) / DAY_MS) + 1);
}

// "2026-03": the key of a local date's month, compared with the start of stored dates.
export function monthKey(date: Date): string {
  return localDateText(date).slice(0, 7);
}

export type PeriodExpenses = { current: Expense[]; previous: Expense[] };

export function splitByPeriod(expenses: readonly Expense[], bounds: PeriodBounds): PeriodExpenses {
  // Stored dates and local days compare as text.
  const start = localDateText(bounds.start);
  const previousStart = localDateText(bounds.previousStart);
  const previousEnd = localDateText(bounds.previousEnd);
  const current: Expense[] = [];
  const previous: Expense[] = [];
  for (const expense of expenses) {
    const day = expense.expense_date.slice(0, 10);
    if (day >= start) current.push(expense);
    else if (day >= previousStart && day < previousEnd) previous.push(expense);
  }
  return { current, previous };
}

export function sumTotals(expenses: readonly Expense[]): number {
  return expenses.reduce((sum, e) => sum + e.total, 0);
}

// Percent change against the previous total, rounded with halves up; none without a previous total.
export function changePercent(total: number, previousTotal: number): number | null {
  return previousTotal > 0 ? Math.round(((total - previousTotal) / previousTotal) * 100) : null;
}
