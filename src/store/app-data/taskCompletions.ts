import { failureMessage } from '@/store/backend/failureMessage';
import type { TaskCompletion } from '@/store/records';

import { contentRefusal, type StoreContext } from './context';

// Completions are history: read when a screen shows them, never kept in the lists.

export type CompletionsResult = { error: string | null; completions: TaskCompletion[] };

async function read(
  ctx: StoreContext,
  name: 'task_completions' | 'group_completions',
  args: Record<string, unknown>,
): Promise<CompletionsResult> {
  try {
    const { data, error } = await ctx.client!.rpc(name, args as never);
    if (error) return { error: failureMessage(error), completions: [] };
    return { error: null, completions: (data ?? []) as unknown as TaskCompletion[] };
  } catch (error) {
    return { error: failureMessage(error as { message?: string }), completions: [] };
  }
}

/** A page of the completions a task reads at a time. */
export const COMPLETIONS_PAGE = 50;

/**
 * One task's completions, newest first, a page at a time: the newest, or those before `after`
 * (the last one of the page before).
 */
export function readTaskCompletions(
  ctx: StoreContext,
  taskId: string,
  after: TaskCompletion | null = null,
): Promise<CompletionsResult> {
  if (!ctx.client) return Promise.resolve({ error: contentRefusal(ctx), completions: [] });
  return read(ctx, 'task_completions', {
    target_task_id: taskId,
    before_created_at: after?.created_at ?? null,
    before_id: after?.id ?? null,
  });
}

/** The active group's completions made from `since` until before `until` (now when null). */
export function readGroupCompletions(
  ctx: StoreContext,
  since: Date,
  until: Date | null = null,
): Promise<CompletionsResult> {
  const groupId = ctx.getState().activeGroupId;
  if (!ctx.client || !groupId)
    return Promise.resolve({ error: contentRefusal(ctx), completions: [] });
  return read(ctx, 'group_completions', {
    target_group_id: groupId,
    since: since.toISOString(),
    until: until ? until.toISOString() : null,
  });
}
