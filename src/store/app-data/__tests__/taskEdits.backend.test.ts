/*
 * Each test builds a household, has Beto create one task for Carla through made(), and then edits,
 * removes or restores it from the stores of different people. Results are checked in the acting
 * store, in other members' stores and in the tables. A removal marks the row with deleted_at and
 * keeps it, which is what lets restoreTask bring the task back with its completion intact.
 */
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { newCommandId } from '../commands';
import type { StoreContext } from '../context';
import { loadGroupContent, refreshLists } from '../loading';
import { deleteTask, restoreTask, updateTask } from '../taskEdits';
import { createTask, toggleTask, type TaskInput } from '../tasks';

// Changing, removing and bringing back tasks through the real store code against the local
// backend: who may, and what a removal keeps.

let backend: LocalBackend;

// The long limit of 120000 ms is for the backend's start, not for the tests themselves.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

// Skips the stop when the backend never came up.
afterAll(() => backend?.stop());

// Ana made the group (its admin); Beto makes a task for Carla; Dani is another member; Olga has a
// group of her own.
type Household = Record<'ana' | 'beto' | 'carla' | 'dani' | 'olga', Person> & { groupId: string };

async function household(): Promise<Household> {
  // The people are made at the same time, but the results keep the order of the names.
  const [ana, beto, carla, dani, olga] = await Promise.all(
    ['Ana', 'Beto', 'Carla', 'Dani', 'Olga'].map((name) => makePerson(backend, name)),
  );
  const groupId = await newGroup(ana, 'Casa');
  for (const member of [beto, carla, dani]) await join(member, groupId, ana);
  await newGroup(olga, 'Otra');
  return { ana, beto, carla, dani, olga, groupId };
}

async function opened(who: Person, groupId: string): Promise<StoreContext> {
  const ctx = who.ctx();
  ctx.setState({ activeGroupId: groupId });
  await loadGroupContent(ctx, groupId);
  return ctx;
}

/**
 * The overriding fields are spread last, so a test names just what differs. An edit sends the full
 * input again, which means that fields not overridden go back to these defaults.
 */
const input = (h: Household, fields: Partial<TaskInput> = {}): TaskInput => ({
  categoryId: null,
  title: 'Barrer',
  notes: null,
  assigneeId: h.carla.id,
  dueDate: '2027-01-04',
  recurrence: 'none',
  ...fields,
});

async function made(h: Household): Promise<{ id: string; ctx: StoreContext }> {
  const ctx = await opened(h.beto, h.groupId);
  expect(await createTask(ctx, input(h))).toEqual({ error: null });
  // The group is new, so the first task in the list is the one just created.
  return { id: ctx.getState().tasks[0].id, ctx };
}

/**
 * Covers both refusals: a member who lacks the right and a person who is not in the group.
 */
const REFUSED = /Solo quien creó la tarea|No perteneces a ese grupo/;

test.each([
  ['its creator', 'beto', true],
  ['its assignee', 'carla', true],
  ['an admin', 'ana', true],
  ['another member', 'dani', false],
  ['someone outside the group', 'olga', false],
] as const)('%s: may edit and delete it = %s', async (_, who, may) => {
  const h = await household();
  // Beto creates and Carla is assigned, which keeps creator, assignee, admin and plain member
  // apart in the rows above.
  const { id } = await made(h);
  const ctx = who === 'olga' ? h.olga.ctx() : await opened(h[who], h.groupId);
  // Olga has no access to load the group, so the id is set by hand to let her commands reach it.
  if (who === 'olga') ctx.setState({ activeGroupId: h.groupId });

  const edit = await updateTask(ctx, id, input(h, { title: 'Barrer el patio' }));
  const removal = await deleteTask(ctx, id);
  // One read after both commands is enough, because a removed task keeps its row: the new title
  // and the removal time are visible together. For a refused person both must be untouched.
  const { data } = await h.ana.client.from('tasks').select('title, deleted_at').eq('id', id);
  if (may) {
    expect(edit).toEqual({ error: null });
    expect(removal).toEqual({ error: null });
    expect(data).toEqual([{ title: 'Barrer el patio', deleted_at: expect.any(String) }]);
  } else {
    expect(edit.error).toMatch(REFUSED);
    expect(removal.error).toMatch(REFUSED);
    expect(data).toEqual([{ title: 'Barrer', deleted_at: null }]);
  }
});

test('an edit may hand the task to someone else, who is told', async () => {
  const h = await household();
  const { id, ctx } = await made(h);
  const change = input(h, { assigneeId: h.dani.id, recurrence: 'weekly', notes: 'Con agua' });
  expect(await updateTask(ctx, id, change)).toEqual({ error: null });
  expect(ctx.getState().tasks).toEqual([
    expect.objectContaining({ assignee_id: h.dani.id, recurrence: 'weekly', notes: 'Con agua' }),
  ]);
  // Dani's full inbox is compared, so the change of assignee gives him one notice and joining gave
  // him none.
  const { data } = await h.dani.client.from('notifications').select('title');
  expect(data).toEqual([{ title: 'Te asignaron: Barrer' }]);
});

test('a removed task leaves every list and keeps its points; undo brings it back', async () => {
  const h = await household();
  const { id } = await made(h);
  const carla = await opened(h.carla, h.groupId);
  // Completing the task before its removal gives Carla the points that must survive it.
  await toggleTask(carla, carla.getState().tasks[0]);
  // A function, so that each call reads the points from the store's current state and not from an
  // earlier copy.
  const points = () => carla.getState().members.find((m) => m.id === h.carla.id)?.points;
  expect(points()).toBe(10);
  const dani = await opened(h.dani, h.groupId);

  expect(await deleteTask(carla, id)).toEqual({ error: null });
  // The store remembers the removed task and its group, and clears this again after the undo.
  expect(carla.getState().lastRemoval).toEqual({ kind: 'task', id, groupId: h.groupId });
  expect(carla.getState().tasks).toEqual([]);
  // Dani's store already held the task, so a partial read has to take it out. The fresh open after
  // it checks the other path, a store that loads the group anew.
  await refreshLists(dani, h.groupId, ['tasks', 'members']);
  expect(dani.getState().tasks).toEqual([]);
  expect(await opened(h.dani, h.groupId).then((fresh) => fresh.getState().tasks)).toEqual([]);
  expect(points()).toBe(10);
  // Removing twice is refused and does not count as a second success.
  expect(await deleteTask(carla, id)).toEqual({ error: 'Esta tarea ya fue eliminada.' });

  expect(await restoreTask(carla, id)).toEqual({ error: null });
  expect(carla.getState().lastRemoval).toBeNull();
  await refreshLists(dani, h.groupId, ['tasks']);
  // The task returns as done, not pending, so the undo restores its state and does not create it
  // anew.
  expect(dani.getState().tasks).toEqual([
    expect.objectContaining({ id, status: 'done', deleted_at: null }),
  ]);
  // There is one completion and it still names Carla, so neither removal nor undo erased or
  // repeated it.
  const { data } = await h.ana.client.from('task_occurrences').select('completed_by');
  expect(data).toEqual([{ completed_by: h.carla.id }]);
});

test.each([
  ['claimed', 'claim_task', {}],
  ['ticked', 'toggle_task', { from_status: 'pending' }],
] as const)('a removed task cannot be %s, as if it did not exist', async (_, command, args) => {
  const h = await household();
  const { id, ctx } = await made(h);
  expect(await deleteTask(ctx, id)).toEqual({ error: null });

  // Called directly on Dani's client, since his request must be judged by the backend and not by
  // what a store still lists.
  const { error } = await h.dani.client.rpc(command, {
    command_id: newCommandId(),
    target_task_id: id,
    ...args,
  });
  expect(error?.message).toBe('No encontramos esa tarea.');
  // A refused claim or tick must not leave a completion behind for the removed task.
  const { data } = await h.ana.client.from('task_occurrences').select('id').eq('task_id', id);
  expect(data).toEqual([]);
});
