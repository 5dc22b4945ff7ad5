import { localDateText } from '@/format/localDate';
import type { Task, TaskCompletion } from '@/store/records';

import { dayKeyOf } from './dayKey';
import { repeatsUntil, taskStatusOn } from './recurrence';

export type MonthRef = { year: number; month: number };

/**
 * One line of a calendar day: a task on its due day (`due`, ticked when done), a day it will come
 * back on (`repeat`, with whose turn it will be), or a completion made that day (`done`, by whom).
 */
export type CalendarEntry = {
  key: string;
  kind: 'due' | 'repeat' | 'done';
  task: Task;
  /** Whose it is that day: the assignee, whose turn it will be, or who completed it. */
  memberId: string | null;
  /** For `done`: the completion is the task's latest, which its tick undoes. */
  latest?: boolean;
};

/**
 * The month's lines by day: each task on its due day and, when it repeats, on the days after today
 * it comes back (turns passing); and on days up to today, the completions made then (a task done
 * on its own due day shows once). Each day's lines in store order, completions after them.
 */
export function calendarEntries(
  tasks: readonly Task[],
  completions: readonly TaskCompletion[],
  memberIds: ReadonlySet<string>,
  month: MonthRef,
  today: string,
): Map<string, CalendarEntry[]> {
  const first = dayKeyOf(month.year, month.month, 1);
  const last = dayKeyOf(
    month.year,
    month.month,
    new Date(month.year, month.month + 1, 0).getDate(),
  );
  const days = new Map<string, CalendarEntry[]>();
  const add = (day: string, entry: CalendarEntry) => {
    if (day < first || day > last) return;
    const list = days.get(day);
    if (list) list.push(entry);
    else days.set(day, [entry]);
  };
  const byId = new Map<string, Task>();
  for (const task of tasks) {
    byId.set(task.id, task);
    const doneForNow = task.recurrence !== 'none' && taskStatusOn(task, today) === 'done';
    repeatsUntil(task, today, last, memberIds).forEach((repeat, index) => {
      const kind = index === 0 && !doneForNow ? 'due' : 'repeat';
      add(repeat.day, { key: `${task.id}:${repeat.day}`, kind, task, memberId: repeat.assigneeId });
    });
  }
  for (const completion of completions) {
    const task = byId.get(completion.task_id);
    const day = localDateText(new Date(completion.created_at));
    if (!task || day > today) continue;
    if (days.get(day)?.some((e) => e.kind === 'due' && e.task.id === task.id)) continue;
    const latest =
      taskStatusOn(task, today) === 'done' &&
      Boolean(task.done_at) &&
      Date.parse(task.done_at as string) === Date.parse(completion.created_at);
    add(day, { key: completion.id, kind: 'done', task, memberId: completion.completed_by, latest });
  }
  return days;
}

/** The month's cells, Monday first: a blank (null) per weekday before the 1st, then the days. */
export function monthGrid({ year, month }: MonthRef): (number | null)[] {
  const leading = (new Date(year, month, 1).getDay() + 6) % 7;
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

/** Weekday headings, Monday first, as the week is counted. */
export const WEEKDAY_HEADINGS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;

/** 00:00 of the month's first day and of the next month's, on the device's calendar. */
export function monthSpan({ year, month }: MonthRef): { since: Date; until: Date } {
  return { since: new Date(year, month, 1), until: new Date(year, month + 1, 1) };
}
