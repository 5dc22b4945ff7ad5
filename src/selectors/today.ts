import { localDateText } from '@/format/localDate';
import { isDueToday } from '@/format/taskDueLabel';
import type { Task } from '@/store/records';

import { taskStatusOn } from './recurrence';

export type TodayProgress = { tasks: Task[]; done: number; total: number; progress: number };

// Today's tasks are the assigned ones due today, overdue, or repeating undated, and the repeating
// ones done today.
export function todayTasks(tasks: readonly Task[], now: Date = new Date()): Task[] {
  return tasks.filter((t) => Boolean(t.assignee_id) && isDueToday(t, now));
}

export function todayProgress(tasks: readonly Task[], now: Date = new Date()): TodayProgress {
  const today = todayTasks(tasks, now);
  const day = localDateText(now);
  const done = today.filter((t) => taskStatusOn(t, day) === 'done').length;
  return {
    tasks: today,
    done,
    total: today.length,
    progress: today.length ? done / today.length : 0,
  };
}
