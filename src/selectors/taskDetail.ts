/*
 * Turns a stored task into the texts and the permission that a detail view shows. Ids are looked
 * up in the lists passed in, and each gap gets a fallback text, so the result is only as current
 * as those lists.
 */
import { parseLocalDate } from '@/format/localDate';
import { shortDate } from '@/format/shortDate';
import type { Category, Member, MemberRole, Task } from '@/store/records';

import { RECURRENCE_LABELS } from './taskSections';

export type TaskDetail = {
  category: Category | undefined;
  categoryName: string;
  /** Who has it: "Tú", their name, or "Abierta" when nobody has taken it. */
  assigneeName: string;
  dueText: string;
  recurrenceText: string;
  /** Its creator, its assignee and an admin may change or remove it. */
  mayChange: boolean;
};

export function taskDetail(
  task: Task,
  categories: readonly Category[],
  members: readonly Member[],
  viewerId: string | null,
  role: MemberRole | null,
): TaskDetail {
  // An id that is set but missing from the list also gives undefined, and then reads "Sin
  // categoría" like a task without one.
  const category = task.category_id ? categories.find((c) => c.id === task.category_id) : undefined;
  const assignee = task.assignee_id ? members.find((m) => m.id === task.assignee_id) : undefined;
  const due = task.due_date ? parseLocalDate(task.due_date) : null;
  // `mayChange` tests for a null viewer first: an unassigned task's null `assignee_id` would
  // otherwise equal it and grant the change.
  return {
    category,
    categoryName: category?.name ?? 'Sin categoría',
    assigneeName: !task.assignee_id
      ? 'Abierta'
      : task.assignee_id === viewerId
        ? 'Tú'
        : (assignee?.name ?? 'Alguien que ya no está en el grupo'),
    dueText: due ? shortDate(due) : 'Sin fecha',
    recurrenceText: RECURRENCE_LABELS[task.recurrence],
    mayChange:
      viewerId !== null &&
      (role === 'admin' || task.created_by === viewerId || task.assignee_id === viewerId),
  };
}
