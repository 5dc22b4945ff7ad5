import { isDueToday } from '@/format/taskDueLabel';
import type { Recurrence, Task } from '@/store/records';

export type TaskSections = { open: Task[]; today: Task[]; later: Task[] };

/** The tasks of a category (all when null), in store order, split into the tab's sections. */
export function taskSections(
  tasks: readonly Task[],
  categoryId: string | null,
  now: Date,
): TaskSections {
  const sections: TaskSections = { open: [], today: [], later: [] };
  for (const task of tasks) {
    if (categoryId !== null && task.category_id !== categoryId) continue;
    if (!task.assignee_id) sections.open.push(task);
    else if (isDueToday(task, now)) sections.today.push(task);
    else sections.later.push(task);
  }
  return sections;
}

export type TaskListItem =
  | { key: string; kind: 'heading'; title: string }
  | { key: string; kind: 'open' | 'assigned'; task: Task };

const HEADINGS = {
  open: 'Abiertas para el grupo',
  today: 'Hoy',
  later: 'Esta semana',
} as const;

/** The sections as one list of headings and rows, for a virtualised list; empty ones left out. */
export function taskListItems(sections: TaskSections): TaskListItem[] {
  const items: TaskListItem[] = [];
  for (const name of ['open', 'today', 'later'] as const) {
    const tasks = sections[name];
    if (tasks.length === 0) continue;
    items.push({ key: `heading-${name}`, kind: 'heading', title: HEADINGS[name] });
    const kind = name === 'open' ? 'open' : 'assigned';
    for (const task of tasks) items.push({ key: task.id, kind, task });
  }
  return items;
}

export const RECURRENCE_LABELS: Record<Recurrence, string> = {
  none: 'Una vez',
  daily: 'Diaria',
  weekly: 'Semanal',
  monthly: 'Mensual',
};
