import type { OpResult, Recurrence, Task } from '@/store/records';

import { NO_GROUP_MESSAGE, type StoreContext } from './context';

// Task and category operations. Until their backend writes land, they answer as in demo mode.

export type TaskInput = {
  categoryId: string | null;
  title: string;
  notes: string | null;
  assigneeId: string | null;
  dueDate: string | null;
  recurrence: Recurrence;
};

export async function createCategory(
  _ctx: StoreContext,
  _name: string,
  _icon: string,
  _color: string,
): Promise<OpResult> {
  return { error: NO_GROUP_MESSAGE };
}

export async function createTask(_ctx: StoreContext, _input: TaskInput): Promise<OpResult> {
  return { error: NO_GROUP_MESSAGE };
}

export async function toggleTask(_ctx: StoreContext, _task: Task): Promise<void> {}

export async function claimTask(_ctx: StoreContext, _task: Task): Promise<void> {}
