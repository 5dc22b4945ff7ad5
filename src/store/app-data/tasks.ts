import { failureMessage } from '@/store/backend/failureMessage';
import type { OpResult, Recurrence, Task } from '@/store/records';

import { contentRefusal, warn, type StoreContext } from './context';
import { loadGroupContent } from './loading';
import { actorName, notify, notifyOtherMembers } from './notify';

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
const FOREIGN_KEY_VIOLATION = '23503';

async function reloadActiveGroup(ctx: StoreContext): Promise<void> {
  const groupId = ctx.getState().activeGroupId;
  if (groupId) await loadGroupContent(ctx, groupId);
}

export async function createCategory(
  ctx: StoreContext,
  name: string,
  icon: string,
  color: string,
): Promise<OpResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId) return { error: contentRefusal(ctx) };
  const { error } = await ctx.client
    .from('categories')
    .insert({ group_id: groupId, name, icon, color, is_default: false });
  if (error) return { error: failureMessage(error) };
  await loadGroupContent(ctx, groupId);
  return { error: null };
}

export async function createTask(ctx: StoreContext, input: TaskInput): Promise<OpResult> {
  const { client, viewerId } = ctx;
  const groupId = ctx.getState().activeGroupId;
  if (!client || !groupId || !viewerId) return { error: contentRefusal(ctx) };
  const { error } = await client.from('tasks').insert({
    group_id: groupId,
    category_id: input.categoryId,
    title: input.title,
    notes: input.notes,
    assignee_id: input.assigneeId,
    created_by: viewerId,
    due_date: input.dueDate,
    recurrence: input.recurrence,
  });
  if (error?.code === FOREIGN_KEY_VIOLATION) return { error: FOREIGN_CATEGORY_MESSAGE };
  if (error) return { error: failureMessage(error) };
  if (input.assigneeId && input.assigneeId !== viewerId) {
    await notify(ctx, input.assigneeId, 'tarea', `Te asignaron: ${input.title}`);
  }
  await loadGroupContent(ctx, groupId);
  return { error: null };
}

// Completes a pending task or reopens a done one. The change applies only while the task still
// has the status the screen showed: when another member changed it meanwhile nothing is written,
// nobody is notified, and the reload shows the task as it now is. Reopening writes only the
// status; the earlier completion and its points stay.
export async function toggleTask(ctx: StoreContext, task: Task): Promise<void> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return;
  const status = task.status === 'done' ? 'pending' : 'done';
  const { data, error } = await client
    .from('tasks')
    .update({ status })
    .eq('id', task.id)
    .eq('status', task.status)
    .select('id')
    .maybeSingle();
  if (error) {
    warn('no se pudo actualizar la tarea:', error);
    return;
  }
  if (data && status === 'done') {
    const occurrence = await client.from('task_occurrences').insert({
      task_id: task.id,
      group_id: task.group_id,
      completed_by: viewerId,
      points_awarded: task.points,
    });
    if (occurrence.error) warn('no se pudo registrar la finalización:', occurrence.error);
    await notifyOtherMembers(ctx, 'tarea', `${actorName(ctx)} completó: ${task.title}`);
  }
  await reloadActiveGroup(ctx);
}

// Takes an open task. Only a task that nobody has taken yet is taken: when another member was
// faster nothing is written, and the reload shows who has it.
export async function claimTask(ctx: StoreContext, task: Task): Promise<void> {
  const { client, viewerId } = ctx;
  if (!client || !viewerId) return;
  const { error } = await client
    .from('tasks')
    .update({ assignee_id: viewerId })
    .eq('id', task.id)
    .is('assignee_id', null)
    .select('id')
    .maybeSingle();
  if (error) {
    warn('no se pudo tomar la tarea:', error);
    return;
  }
  await reloadActiveGroup(ctx);
}
