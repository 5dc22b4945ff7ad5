import { taskStatusOn } from '@/selectors/recurrence';
import type { Task } from '@/store/records';

import { daysFromToday, localDateText, parseLocalDate } from './localDate';
import { shortDate } from './shortDate';

type Due = Pick<Task, 'due_date' | 'recurrence'> & Partial<Pick<Task, 'status' | 'done_at'>>;

/**
 * Whether a task is one of today's: due today or overdue, or repeating without a date; a
 * repeating task done for this time is today's on the day it was done. A date text that cannot
 * be read counts as no date.
 */
export function isDueToday(task: Due, now: Date = new Date()): boolean {
  const today = localDateText(now);
  if (
    task.recurrence !== 'none' &&
    task.status &&
    taskStatusOn({ ...task, status: task.status }, today) === 'done'
  ) {
    return Boolean(task.done_at) && localDateText(new Date(task.done_at as string)) === today;
  }
  const days = task.due_date ? daysFromToday(task.due_date, now) : null;
  return days === null ? task.recurrence !== 'none' : days <= 0;
}

/** "Hoy", "Esta semana", "Sin fecha" or the short due date. */
export function taskDueLabel(task: Due, now: Date = new Date()): string {
  if (isDueToday(task, now)) return 'Hoy';
  const days = task.due_date ? daysFromToday(task.due_date, now) : null;
  if (days === null) return 'Sin fecha';
  if (days <= 7) return 'Esta semana';
  return shortDate(parseLocalDate(task.due_date as string) as Date);
}
