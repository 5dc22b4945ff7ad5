import type { Task } from '@/store/records';

import { dayKeyOf } from './dayKey';

export type MonthRef = { year: number; month: number };

/** Tasks by their due day, each day's list in store order; tasks without a date are left out. */
export function tasksByDay(tasks: readonly Task[]): Map<string, Task[]> {
  const days = new Map<string, Task[]>();
  for (const task of tasks) {
    if (!task.due_date) continue;
    const list = days.get(task.due_date);
    if (list) list.push(task);
    else days.set(task.due_date, [task]);
  }
  return days;
}

/** The month's cells, Sunday first: a blank (null) per weekday before the 1st, then the days. */
export function monthGrid({ year, month }: MonthRef): (number | null)[] {
  const leading = new Date(year, month, 1).getDay();
  const days = new Date(year, month + 1, 0).getDate();
  return [
    ...Array.from({ length: leading }, () => null),
    ...Array.from({ length: days }, (_, i) => i + 1),
  ];
}

export function shiftMonth({ year, month }: MonthRef, delta: number): MonthRef {
  const first = new Date(year, month + delta, 1);
  return { year: first.getFullYear(), month: first.getMonth() };
}

export function gridDayKey({ year, month }: MonthRef, day: number): string {
  return dayKeyOf(year, month, day);
}

/** "Diciembre de 2026". */
export function monthTitle({ year, month }: MonthRef): string {
  const text = new Date(year, month, 1).toLocaleDateString('es', {
    month: 'long',
    year: 'numeric',
  });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "jueves, 24 de diciembre", as the Spanish locale writes a day key. */
export function dayTitle(key: string): string {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day).toLocaleDateString('es', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });
}

export const WEEKDAY_HEADINGS = ['D', 'L', 'M', 'X', 'J', 'V', 'S'] as const;
