import type { Category, CategoryAmount, Expense, MonthAmount } from '@/store/records';

import { monthKey } from './period';

export type CategoryEntry = {
  /** The expenses' `category_id`, null for those without one. */
  categoryId: string | null;
  label: string;
  color: string;
  amount: number;
  percent: number;
};

const NO_CATEGORY = 'Sin categoría';

// Spending per category, largest first; equal amounts keep the order in which they first appear
// (in the list's order, the newest expense first).
export function categoryAmounts(expenses: readonly Expense[]): CategoryAmount[] {
  const amounts = new Map<string | null, number>();
  for (const expense of expenses) {
    const key = expense.category_id || null;
    amounts.set(key, (amounts.get(key) ?? 0) + expense.total);
  }
  return [...amounts]
    .map(([category_id, amount]) => ({ category_id, amount }))
    .sort((a, b) => b.amount - a.amount);
}

// The entries of the chart from the spending per category, in its order.
export function categoryEntries(
  amounts: readonly CategoryAmount[],
  categories: readonly Category[],
  fallbackColor: string,
): CategoryEntry[] {
  const total = amounts.reduce((sum, a) => sum + a.amount, 0);
  const byId = new Map(categories.map((c) => [c.id, c]));
  return amounts.map(({ category_id: categoryId, amount }) => {
    const category = categoryId ? byId.get(categoryId) : undefined;
    return {
      categoryId,
      label: category?.name ?? NO_CATEGORY,
      color: category?.color ?? fallbackColor,
      amount,
      percent: total === 0 ? 0 : Math.round((amount / total) * 100),
    };
  });
}

export const RING = { size: 116, radius: 50.5, stroke: 15, gap: 2.5 } as const;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING.radius;

export type RingArc = { color: string; dashArray: [number, number]; dashOffset: number };

// One arc per entry from its rounded percent, each a gap shorter than its share, one after another.
export function ringArcs(entries: readonly CategoryEntry[]): RingArc[] {
  const c = RING_CIRCUMFERENCE;
  let before = 0;
  return entries.map((entry) => {
    const length = (entry.percent / 100) * c;
    const arc: RingArc = {
      color: entry.color,
      dashArray: [Math.max(length - RING.gap, 0), c],
      dashOffset: -before,
    };
    before += length;
    return arc;
  });
}

export type TrendMonth = { key: string; label: string; amount: number; current: boolean };

const monthLabel = new Intl.DateTimeFormat('es', { month: 'short' });

export const TREND_MONTHS = 6;

function trendFirsts(now: Date): Date[] {
  return Array.from(
    { length: TREND_MONTHS },
    (_, i) => new Date(now.getFullYear(), now.getMonth() - (TREND_MONTHS - 1) + i, 1),
  );
}

// What was spent in each month of the trend up to the current local one, oldest first.
export function monthAmounts(expenses: readonly Expense[], now: Date): MonthAmount[] {
  const months = trendFirsts(now).map((first) => ({ month: monthKey(first), amount: 0 }));
  const byKey = new Map(months.map((m) => [m.month, m]));
  for (const expense of expenses) {
    const month = byKey.get(expense.expense_date.slice(0, 7));
    if (month) month.amount += expense.total;
  }
  return months;
}

// The months of the trend up to the current local one, oldest first, each with what was spent in
// it as the amounts give it.
export function trendMonths(amounts: readonly MonthAmount[], now: Date): TrendMonth[] {
  const spent = new Map(amounts.map((a) => [a.month, a.amount]));
  return trendFirsts(now).map((first, i) => {
    const key = monthKey(first);
    return {
      key,
      label: monthLabel.format(first),
      amount: spent.get(key) ?? 0,
      current: i === TREND_MONTHS - 1,
    };
  });
}

export const BAR_MAX_HEIGHT = 100;
export const BAR_MIN_HEIGHT = 2;

// Bar heights against the largest month (at least 1), never below the minimum.
export function barHeights(months: readonly TrendMonth[]): number[] {
  const max = Math.max(1, ...months.map((m) => m.amount));
  return months.map((m) => Math.max(BAR_MIN_HEIGHT, (m.amount / max) * BAR_MAX_HEIGHT));
}
