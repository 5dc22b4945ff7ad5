import { createServer } from 'node:net';

import type { Task } from '@/store/records';
import { createBackendClient } from '@/store/backend/client';
import { UNREACHABLE_MESSAGE } from '@/store/backend/failureMessage';
import {
  contentLoaded,
  join,
  newGroup,
  person as makePerson,
  type Person,
} from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { localDateText } from '@/format/localDate';
import { nextDueDate } from '@/selectors/recurrence';

import { OFFLINE_MESSAGE } from '../commands';
import { NOT_CONFIGURED_MESSAGE, type StoreContext } from '../context';
import { loadGroups, loadNotifications, refreshGroupContent } from '../loading';
import { configuredInitialState, createStateStore } from '../state';
import { readGroupCompletions, readTaskCompletions } from '../taskCompletions';
import {
  claimTask,
  createCategory,
  createTask,
  FOREIGN_CATEGORY_MESSAGE,
  toggleTask,
  type TaskInput,
} from '../tasks';

// Task and category operations, with the real client library against the local backend.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

const person = (name: string) => makePerson(backend, name);

const input = (fields: Partial<TaskInput>): TaskInput => ({
  categoryId: null,
  title: 'Tarea',
  notes: null,
  assigneeId: null,
  dueDate: null,
  recurrence: 'none',
  ...fields,
});

// A household of two, each member with a store whose group content is loaded.
async function household(a: string, b: string) {
  const owner = await person(a);
  const other = await person(b);
  const groupId = await newGroup(owner, `Casa de ${a}`);
  await join(other, groupId, owner);
  const open = async (who: Person) => {
    const ctx = who.ctx();
    await loadGroups(ctx);
    await contentLoaded(ctx);
    return ctx;
  };
  return { owner, other, groupId, ownerCtx: await open(owner), otherCtx: await open(other) };
}

async function titlesFor(ctx: StoreContext): Promise<string[]> {
  await loadNotifications(ctx);
  return ctx.getState().notifications.map((n) => n.title);
}

const taskNamed = (ctx: StoreContext, title: string): Task => {
  const task = ctx.getState().tasks.find((t) => t.title === title);
  if (!task) throw new Error(`no task ${title}`);
  return task;
};

const points = (ctx: StoreContext, id: string) =>
  ctx.getState().members.find((m) => m.id === id)?.points;

test('a task for another member notifies them; one for oneself or for nobody notifies nobody', async () => {
  const { owner, other, ownerCtx, otherCtx } = await household('Ana', 'Beto');
  const cases = [
    { title: 'Para Beto', assigneeId: other.id },
    { title: 'Para mí', assigneeId: owner.id },
    { title: 'Abierta', assigneeId: null },
  ];
  for (const fields of cases) {
    expect(await createTask(ownerCtx, input(fields))).toEqual({ error: null });
  }
  expect(ownerCtx.getState().tasks.map((t) => [t.title, t.assignee_id, t.status])).toEqual([
    ['Abierta', null, 'pending'],
    ['Para mí', owner.id, 'pending'],
    ['Para Beto', other.id, 'pending'],
  ]);
  expect(await titlesFor(otherCtx)).toEqual(['Te asignaron: Para Beto']);
  expect(await titlesFor(ownerCtx)).toEqual([]);
});

test('a category is created in the active group; a category of another group is refused', async () => {
  const { owner, ownerCtx } = await household('Cata', 'Dario');
  expect(await createCategory(ownerCtx, 'Mascotas', 'paw', '#5BB661')).toEqual({ error: null });
  const mascotas = ownerCtx.getState().categories.find((c) => c.name === 'Mascotas');
  expect(mascotas).toMatchObject({ icon: 'paw', color: '#5BB661', is_default: false });

  expect(await createTask(ownerCtx, input({ title: 'Pasear', categoryId: mascotas!.id }))).toEqual({
    error: null,
  });
  expect(taskNamed(ownerCtx, 'Pasear').category_id).toBe(mascotas!.id);

  const elsewhere = await newGroup(owner, 'Oficina');
  const { data } = await owner.client
    .from('categories')
    .insert({ group_id: elsewhere, name: 'Ajena', icon: 'pin', color: '#427FD8' })
    .select('id')
    .single();
  expect(await createTask(ownerCtx, input({ title: 'Mal', categoryId: data!.id }))).toEqual({
    error: FOREIGN_CATEGORY_MESSAGE,
  });
  const { data: written } = await owner.client.from('tasks').select('id').eq('title', 'Mal');
  expect(written).toEqual([]);
});

test('done, undone, done: one completion, its points once, a notification each time it is done', async () => {
  const { owner, other, ownerCtx, otherCtx } = await household('Eli', 'Fer');
  await createTask(ownerCtx, input({ title: 'Regar', assigneeId: other.id }));
  await refreshGroupContent(otherCtx);
  const before = points(otherCtx, other.id)!;
  const worth = taskNamed(otherCtx, 'Regar').points;

  await toggleTask(otherCtx, taskNamed(otherCtx, 'Regar'));
  expect(taskNamed(otherCtx, 'Regar')).toMatchObject({ status: 'done', done_by: other.id });
  expect(points(otherCtx, other.id)).toBe(before + worth);

  await toggleTask(otherCtx, taskNamed(otherCtx, 'Regar'));
  expect(taskNamed(otherCtx, 'Regar')).toMatchObject({ status: 'pending', done_by: null });
  expect(points(otherCtx, other.id)).toBe(before);

  await toggleTask(otherCtx, taskNamed(otherCtx, 'Regar'));
  expect(points(otherCtx, other.id)).toBe(before + worth);

  const { data: occurrences } = await owner.client
    .from('task_occurrences')
    .select('completed_by, points_awarded')
    .eq('task_id', taskNamed(otherCtx, 'Regar').id);
  expect(occurrences).toEqual([{ completed_by: other.id, points_awarded: worth }]);
  expect(await titlesFor(ownerCtx)).toEqual(['Fer completó: Regar', 'Fer completó: Regar']);
});

test('a weekly task by turns: done, it comes back next week for the next member, who is told; undone, it is back', async () => {
  const { owner, other, ownerCtx, otherCtx } = await household('Gil', 'Hada');
  const today = localDateText(new Date());
  await createTask(
    ownerCtx,
    input({
      title: 'Sacar la basura',
      recurrence: 'weekly',
      dueDate: today,
      assigneeId: owner.id,
      turnOrder: [owner.id, other.id],
    }),
  );
  const before = points(ownerCtx, owner.id)!;
  await toggleTask(ownerCtx, taskNamed(ownerCtx, 'Sacar la basura'));
  const task = taskNamed(ownerCtx, 'Sacar la basura');
  expect(task).toMatchObject({
    status: 'done',
    assignee_id: other.id,
    due_date: nextDueDate('weekly', today, today),
    turn_order: [owner.id, other.id],
  });
  expect(points(ownerCtx, owner.id)).toBe(before + task.points);
  // Both are sent in the same instant: their order is not told.
  expect((await titlesFor(otherCtx)).sort()).toEqual([
    'Gil completó: Sacar la basura',
    'Te toca: Sacar la basura',
  ]);
  const { completions } = await readTaskCompletions(ownerCtx, task.id);
  expect(completions).toMatchObject([
    { completed_by: owner.id, points_awarded: task.points, due_date: today },
  ]);

  await toggleTask(ownerCtx, task);
  expect(taskNamed(ownerCtx, 'Sacar la basura')).toMatchObject({
    status: 'pending',
    assignee_id: owner.id,
    due_date: today,
  });
  expect(points(ownerCtx, owner.id)).toBe(before);
  expect((await readTaskCompletions(ownerCtx, task.id)).completions).toEqual([]);
});

test('ticks and unticks of two members at once never earn a due day twice', async () => {
  const { owner, other, ownerCtx, otherCtx } = await household('Iris', 'Joel');
  const today = localDateText(new Date());
  await createTask(
    ownerCtx,
    input({ title: 'Barrer', recurrence: 'daily', dueDate: today, assigneeId: owner.id }),
  );
  await refreshGroupContent(otherCtx);
  const total = () => points(ownerCtx, owner.id)! + points(ownerCtx, other.id)!;
  const before = total();
  for (let round = 0; round < 10; round += 1) {
    await Promise.all([
      toggleTask(ownerCtx, taskNamed(ownerCtx, 'Barrer')),
      toggleTask(otherCtx, taskNamed(otherCtx, 'Barrer')),
      toggleTask(otherCtx, taskNamed(otherCtx, 'Barrer')),
    ]);
  }
  await refreshGroupContent(ownerCtx);
  const task = taskNamed(ownerCtx, 'Barrer');
  const { completions } = await readGroupCompletions(ownerCtx, new Date(Date.now() - 86400000));
  const mine = completions.filter((c) => c.task_id === task.id);
  expect(mine.length).toBe(task.status === 'done' ? 1 : 0);
  expect(total()).toBe(before + mine.length * task.points);
});

test('a stale screen neither takes a task someone else took nor completes it twice', async () => {
  const { owner, other, ownerCtx, otherCtx } = await household('Ivo', 'Juana');
  await createTask(ownerCtx, input({ title: 'Sacar la basura' }));
  await refreshGroupContent(otherCtx);
  const stale = taskNamed(otherCtx, 'Sacar la basura');
  expect(stale.assignee_id).toBeNull();

  await claimTask(ownerCtx, taskNamed(ownerCtx, 'Sacar la basura'));
  expect(taskNamed(ownerCtx, 'Sacar la basura').assignee_id).toBe(owner.id);
  await claimTask(otherCtx, stale);
  expect(taskNamed(otherCtx, 'Sacar la basura').assignee_id).toBe(owner.id);

  const pending = taskNamed(otherCtx, 'Sacar la basura');
  await toggleTask(ownerCtx, taskNamed(ownerCtx, 'Sacar la basura'));
  await toggleTask(otherCtx, pending);
  expect(taskNamed(otherCtx, 'Sacar la basura').status).toBe('done');
  const { data: occurrences } = await owner.client
    .from('task_occurrences')
    .select('completed_by')
    .eq('task_id', pending.id);
  expect(occurrences).toEqual([{ completed_by: owner.id }]);
  expect(await titlesFor(ownerCtx)).toEqual([]);
  expect(points(otherCtx, other.id)).toBe(0);
});

test('a dead backend gives a Spanish sentence; without a backend the writes are refused', async () => {
  const { ownerCtx } = await household('Kim', 'Lu');
  const port = await new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = server.address() as { port: number };
      server.close(() => resolve(free));
    });
  });
  const dead = {
    ...ownerCtx,
    client: createBackendClient(`http://127.0.0.1:${port}`, backend.anonKey, {
      getItem: async () => null,
      setItem: async () => undefined,
      removeItem: async () => undefined,
    }),
  };
  expect(await createTask(dead, input({ title: 'Nada' }))).toEqual({ error: UNREACHABLE_MESSAGE });
  // Once a request found no backend, the next change says so at once instead of trying again.
  expect(dead.getState().online).toBe(false);
  expect(await createCategory(dead, 'Nada', 'pin', '#5BB661')).toEqual({
    error: OFFLINE_MESSAGE,
  });

  const demo: StoreContext = {
    ...createStateStore(configuredInitialState()),
    client: null,
    viewerId: null,
  };
  expect(await createTask(demo, input({}))).toEqual({ error: NOT_CONFIGURED_MESSAGE });
  expect(await createCategory(demo, 'X', 'pin', '#5BB661')).toEqual({
    error: NOT_CONFIGURED_MESSAGE,
  });
});
