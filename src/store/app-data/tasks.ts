import { localDateText } from '@/format/localDate';
import type { OpResult, Recurrence, Task } from '@/store/records';

import { sendCommand } from './commands';
import { contentRefusal, warn, type StoreContext } from './context';

export type TaskInput = {
  categoryId: string | null;
  title: string;
  notes: string | null;
  assigneeId: string | null;
  dueDate: string | null;
  recurrence: Recurrence;
  /** Members taking turns, in order (the first one is the assignee); null when not by turns. */
  turnOrder?: string[] | null;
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
  return { error };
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
    turn_order: input.turnOrder ?? null,
  });
  if (code === FOREIGN_KEY_VIOLATION) return { error: FOREIGN_CATEGORY_MESSAGE };
  return { error };
}

// Completes a task pending today, or undoes the completion of one done today, as the screen
// shows it (`task.status` is its status on the device's today, see taskStatusOn). The change
// applies only while the task still has that status: when another member changed it meanwhile
// nothing is written, nobody is notified, and the answer shows the task as it now is. A
// completion records its points for the viewer, moves a repeating task to its next due day (by
// turns, to its next member) and notifies the others; undoing takes the points back.
export async function toggleTask(ctx: StoreContext, task: Task): Promise<void> {
  if (!ctx.client || !ctx.viewerId) return;
  const { error } = await sendCommand(ctx, 'toggle_task', {
    target_task_id: task.id,
    from_status: task.status,
    today: localDateText(new Date()),
  });
  if (error !== null) warn('no se pudo actualizar la tarea:', { message: error });
}

// Takes an open task. Only a task that nobody has taken yet is taken: when another member was
// faster nothing is written, and the answer shows who has it.
export async function claimTask(ctx: StoreContext, task: Task): Promise<void> {
  if (!ctx.client || !ctx.viewerId) return;
  const { error } = await sendCommand(ctx, 'claim_task', { target_task_id: task.id });
  if (error !== null) warn('no se pudo tomar la tarea:', { message: error });
}
