/*
 * Mounts the task detail screen for one weekly task and checks who is offered its changes, how
 * deletion is confirmed and how it can be undone. show takes the viewer and their role in the
 * group, the two inputs that the permission tests vary, and returns a store whose delete and
 * restore actions are mocks. A patch can replace parts of the store state, such as the task list.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import TareaDetalleScreen from '@/screens/tarea/[id]';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { Group, OpResult } from '@/store/records';
import { aMember, aTask } from '@/test-support/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const group = (role: Group['role']): Group => ({
  id: 'g1',
  name: 'Casa',
  emoji: '🏠',
  invite_code: 'CODE',
  currency: 'COP',
  created_by: 'ana',
  role,
  points: 0,
});
const members = [aMember('ana', 0, { name: 'Ana' }), aMember('bea', 0, { name: 'Bea' })];
/**
 * Bea is both assignee and creator, so ana has no claim of her own on the task and any right she
 * gets must come from her role.
 */
const task = aTask({
  id: 't1',
  title: 'Regar las plantas',
  notes: 'Las del balcón',
  assignee_id: 'bea',
  created_by: 'bea',
  recurrence: 'weekly',
  due_date: null,
});

/**
 * patch is spread last, so it wins over the default group, members and task.
 */
async function show(viewer: string, role: Group['role'], patch = {}) {
  const value = {
    ...storeValue({ groups: [group(role)], activeGroupId: 'g1', members, tasks: [task], ...patch }),
    deleteTask: jest.fn(async (_id: string): Promise<OpResult> => ({ error: null })),
    restoreTask: jest.fn(async (_id: string): Promise<OpResult> => ({ error: null })),
  };
  jest.mocked(useAppData).mockReturnValue(value);
  jest.mocked(useAuth).mockReturnValue(sessionFor(viewer));
  await renderRouter({ 'tarea/[id]': TareaDetalleScreen }, { initialUrl: '/tarea/t1' });
  return value;
}

test('the task’s facts, and its changes offered to its assignee', async () => {
  await show('bea', 'member');
  // "Tú" stands for the assignee because bea is the viewer, and "Sin fecha" for the null due_date.
  for (const text of ['Regar las plantas', 'Tú', 'Sin fecha', 'Semanal', 'Las del balcón']) {
    expect(screen.getByText(text)).toBeVisible();
  }
  expect(screen.getByRole('button', { name: 'Editar' })).toBeVisible();
  expect(screen.getByRole('button', { name: 'Eliminar' })).toBeVisible();
});

test.each([
  ['an admin', true, 'admin'],
  ['another member', false, 'member'],
] as const)('%s is offered the changes: %s', async (_, offered, role) => {
  const viewer = 'ana';
  await show(viewer, role);
  // The viewer is ana here, so the assignee appears by name instead of as "Tú".
  expect(screen.getByText('Bea')).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Eliminar' }) !== null).toBe(offered);
});

test('"Eliminar" asks first; "Cancelar" keeps the task', async () => {
  const store = await show('bea', 'member');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Eliminar' })));
  expect(screen.getByText('¿Eliminar esta tarea?')).toBeVisible();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
  expect(store.deleteTask).not.toHaveBeenCalled();
  // getByRole throws on more than one match, so this line also requires that cancelling has closed
  // the dialog, whose confirm button has the same name.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Eliminar' })));
  const buttons = screen.getAllByRole('button', { name: 'Eliminar' });
  // With the dialog open two buttons are named "Eliminar"; the dialog's own comes last, and
  // pressing the first would only ask again.
  await act(async () => fireEvent.press(buttons[buttons.length - 1]));
  expect(store.deleteTask).toHaveBeenCalledWith('t1');
});

test('after its removal the screen offers "Deshacer"', async () => {
  // The task is gone from the list, so the screen can recognise it only through lastRemoval, whose
  // id matches the one in the URL.
  const store = await show('bea', 'member', {
    tasks: [],
    lastRemoval: { kind: 'task', id: 't1', groupId: 'g1' },
  });
  expect(screen.getByText('Tarea eliminada')).toBeVisible();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Deshacer' })));
  expect(store.restoreTask).toHaveBeenCalledWith('t1');
});
