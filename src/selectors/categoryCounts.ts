import type { Task } from '@/store/records';

/** How many tasks, done or not, each category id has. */
export function categoryTaskCounts(tasks: readonly Task[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const task of tasks) {
    if (task.category_id) counts.set(task.category_id, (counts.get(task.category_id) ?? 0) + 1);
  }
  return counts;
}
