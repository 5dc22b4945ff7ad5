import type { OpResult, Recurrence, Task } from '@/store/records';

import { sendCommand, type CommandAnswer } from './commands';
import { contentRefusal, warn, type StoreContext } from './context';
import { refreshActiveLists, refreshLists } from './loading';

export type TaskInput = {
  categoryId: string | null;
  title: string;
  notes: string | null;
  assigneeId: string | null;
  dueDate: string | null;
  recurrence: Recurrence;
};

export const FOREIGN_CATEGORY_MESSAGE =
  'Esa categoría no es de este grupo. Elige otra e inténtalo de nuevo.';

// Postgres' foreign key violation: on a task insert, a category that is not of the task's group.
export const FOREIGN_KEY_VIOLATION = '23503';

export async function createCategory(
  ctx: StoreContext,
  name: string,
  icon: string,
  color: string,
): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { error } = await sendCommand(ctx, 'create_category', {
    target_group_id: groupId,
    category_name: name,
    icon,
    color,
  });
  if (error !== null) return { error };
  await refreshLists(ctx, groupId, ['categories']);
  return { error: null };
}

export async function createTask(ctx: StoreContext, input: TaskInput): Promise<OpResult> {
  const { client, viewerId } = ctx;
  const groupId = ctx.getState().activeGroupId;
  if (!client || !groupId || !viewerId) return { error: contentRefusal(ctx) };
  const { error, code } = await sendCommand(ctx, 'create_task', {
    target_group_id: groupId,
    category_id: input.categoryId,
    title: input.title,
    notes: input.notes,
    assignee_id: input.assigneeId,
    due_date: input.dueDate,
    recurrence: input.recurrence,
  });
  if (code === FOREIGN_KEY_VIOLATION) return { error: FOREIGN_CATEGORY_MESSAGE };
  if (error !== null) return { error };
  await refreshLists(ctx, groupId, ['tasks']);
  return { error: null };
}

type ChangeAnswer = CommandAnswer & { changed: boolean };

// Completes a pending task or reopens a done one. The change applies only while the task still
// has the status the screen showed: when another member changed it meanwhile nothing is written,
// nobody is notified, and the refresh shows the task as it now is. A completion records its
// points for the viewer and notifies the others; reopening writes only the status, and the
// earlier completion keeps its points.
export async function toggleTask(ctx: StoreContext, task: Task): Promise<void> {
  if (!ctx.client || !ctx.viewerId) return;
  const { answer, error } = await sendCommand<ChangeAnswer>(ctx, 'toggle_task', {
    target_task_id: task.id,
    from_status: task.status,
  });
  if (error !== null) {
    warn('no se pudo actualizar la tarea:', { message: error });
    return;
  }
  const completed = answer.changed && task.status !== 'done';
  await refreshActiveLists(ctx, completed ? ['tasks', 'members'] : ['tasks']);
}

// Takes an open task. Only a task that nobody has taken yet is taken: when another member was
// faster nothing is written, and the refresh shows who has it.
export async function claimTask(ctx: StoreContext, task: Task): Promise<void> {
  if (!ctx.client || !ctx.viewerId) return;
  const { error } = await sendCommand(ctx, 'claim_task', { target_task_id: task.id });
  if (error !== null) {
    warn('no se pudo tomar la tarea:', { message: error });
    return;
  }
  await refreshActiveLists(ctx, ['tasks']);
}
