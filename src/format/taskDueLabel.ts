import type { Task } from '@/store/records';

import { parseLocalDate } from './localDate';
import { shortDate } from './shortDate';

const DAY_MS = 86400000;

/**
 * "Hoy", "Esta semana", "Sin fecha" or the short due date. A repeating task without a date is
 * always today's; overdue tasks count as today's too. A date text that cannot be read counts as
 * no date.
 */
export function taskDueLabel(task: Pick<Task, 'due_date' | 'recurrence'>): string {
  const due = task.due_date ? parseLocalDate(task.due_date) : null;
  if (!due) return task.recurrence === 'none' ? 'Sin fecha' : 'Hoy';

  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounding absorbs the hour gained or lost across a daylight-saving change.
  const days = Math.round((due.getTime() - today.getTime()) / DAY_MS);
  if (days <= 0) return 'Hoy';
  if (days <= 7) return 'Esta semana';
  return shortDate(due);
}
