import { isDueToday } from '@/format/taskDueLabel';
import type { Task } from '@/store/records';

export type TodayProgress = { tasks: Task[]; done: number; total: number; progress: number };

// Today's tasks are the assigned ones due today, overdue, or repeating undated.
export function todayTasks(tasks: readonly Task[], now: Date = new Date()): Task[] {
  return tasks.filter((t) => Boolean(t.assignee_id) && isDueToday(t, now));
}

export function todayProgress(tasks: readonly Task[], now: Date = new Date()): TodayProgress {
  const today = todayTasks(tasks, now);
  const done = today.filter((t) => t.status === 'done').length;
  return {
    tasks: today,
    done,
    total: today.length,
    progress: today.length ? done / today.length : 0,
  };
}

export function doneOverall(tasks: readonly Task[]): number {
  return tasks.filter((t) => t.status === 'done').length;
}
