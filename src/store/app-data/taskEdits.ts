import type { OpResult } from '@/store/records';

import { sendCommand } from './commands';
import { contentRefusal, type StoreContext } from './context';
import { FOREIGN_CATEGORY_MESSAGE, FOREIGN_KEY_VIOLATION, type TaskInput } from './tasks';

// Changing, removing and bringing back a task, each one command. The database decides who may
// (its creator, its assignee, an admin). A removed task keeps its completions and their points.

export async function updateTask(
  ctx: StoreContext,
  taskId: string,
  input: TaskInput,
): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { error, code } = await sendCommand(ctx, 'update_task', {
    target_task_id: taskId,
    category_id: input.categoryId,
    title: input.title,
    notes: input.notes,
    assignee_id: input.assigneeId,
    due_date: input.dueDate,
    recurrence: input.recurrence,
  });
  if (code === FOREIGN_KEY_VIOLATION) return { error: FOREIGN_CATEGORY_MESSAGE };
  if (error !== null) return { error };
  return { error: null };
}

// Removes the task and offers to bring it back for a while.
export async function deleteTask(ctx: StoreContext, taskId: string): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'delete_task', { target_task_id: taskId });
  if (error !== null) return { error };
  if (answer.error !== null) return { error: answer.error };
  ctx.setState({ lastRemoval: { kind: 'task', id: taskId, groupId } });
  return { error: null };
}

export async function restoreTask(ctx: StoreContext, taskId: string): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { answer, error } = await sendCommand(ctx, 'restore_task', { target_task_id: taskId });
  if (error !== null) return { error };
  if (answer.error !== null) return { error: answer.error };
  ctx.setState({ lastRemoval: null });
  return { error: null };
}
