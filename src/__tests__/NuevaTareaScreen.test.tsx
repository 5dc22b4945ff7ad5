import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import NuevaTareaScreen from '@/screens/nueva-tarea';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { TaskInput } from '@/store/app-data/tasks';
import type { OpResult } from '@/store/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';
import { ana, beto, cocina, jardin } from '@/test-support/taskFixtures';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const Empty = () => null;
const routes = { '(tabs)/tareas': Empty, 'nueva-tarea': NuevaTareaScreen, categorias: Empty };

// 10 March at 20:00: in a zone behind UTC the UTC date is already the 11th.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 20), advanceTimers: true }));
afterEach(() => jest.useRealTimers());

async function show(patch = {}, answer: () => Promise<OpResult> = async () => ({ error: null })) {
  const createTask = jest.fn((_input: TaskInput) => answer());
  jest.mocked(useAppData).mockReturnValue({
    ...storeValue({ categories: [cocina, jardin], members: [ana, beto], ...patch }),
    createTask,
  });
  jest.mocked(useAuth).mockReturnValue(sessionFor('ana'));
  await renderRouter(routes, { initialUrl: '/tareas' });
  await act(() => router.push('/nueva-tarea'));
  return createTask;
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar tarea' }));

test('a blank title is refused before anything is sent', async () => {
  const createTask = await show();
  await fireEvent.changeText(screen.getByLabelText('Título'), '   ');
  await save();
  expect(screen.getByText('Ponle un título a la tarea.')).toBeVisible();
  expect(createTask).not.toHaveBeenCalled();
});

test('defaults: first category, the viewer, once, today on the local calendar; then back', async () => {
  const createTask = await show();
  await fireEvent.changeText(screen.getByLabelText('Título'), '  Lavar los platos ');
  await fireEvent.changeText(screen.getByLabelText('Notas'), '   ');
  expect(screen.getByRole('button', { name: 'Cocina' })).toBeSelected();
  expect(screen.getByText('Tú')).toBeVisible();
  await act(async () => save());
  expect(createTask).toHaveBeenCalledWith({
    title: 'Lavar los platos',
    categoryId: 'cocina',
    assigneeId: 'ana',
    recurrence: 'none',
    dueDate: '2026-03-10',
    notes: null,
    turnOrder: null,
  });
  expect(screen).toHavePathname('/tareas');
});

test('every choice reaches the store; switching to open sends no assignee', async () => {
  const createTask = await show();
  await fireEvent.changeText(screen.getByLabelText('Título'), 'Regar');
  await fireEvent.changeText(screen.getByLabelText('Notas'), ' Solo las macetas ');
  await fireEvent.press(screen.getByRole('button', { name: 'Jardín' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Jardín' }));
  await fireEvent.press(screen.getByText('Beto'));
  await fireEvent.press(screen.getByRole('button', { name: 'Semanal' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Próxima semana' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Dejar abierta' }));
  expect(
    screen.getByText('Cualquier persona del grupo podrá tomarla desde la pestaña Tareas.'),
  ).toBeVisible();
  await act(async () => save());
  expect(createTask).toHaveBeenLastCalledWith({
    title: 'Regar',
    categoryId: 'jardin',
    assigneeId: null,
    recurrence: 'weekly',
    dueDate: '2026-03-17',
    notes: 'Solo las macetas',
    turnOrder: null,
  });
});

test('"Por turnos" only for a repeating task: members in the order picked, the first one assigned', async () => {
  const createTask = await show();
  await fireEvent.changeText(screen.getByLabelText('Título'), 'Sacar la basura');
  expect(screen.queryByRole('button', { name: 'Por turnos' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Semanal' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Por turnos' }));
  await save();
  expect(screen.getByText('Elige quiénes se turnan la tarea.')).toBeVisible();
  expect(createTask).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Beto'));
  await fireEvent.press(screen.getByText('Tú'));
  expect(screen.getByLabelText('Turno 1')).toBeVisible();
  expect(screen.getByLabelText('Turno 2')).toBeVisible();
  await act(async () => save());
  expect(createTask).toHaveBeenLastCalledWith(
    expect.objectContaining({
      recurrence: 'weekly',
      assigneeId: 'beto',
      turnOrder: ['beto', 'ana'],
    }),
  );
});

test('going back to "Una vez" leaves turns for an assignee', async () => {
  const createTask = await show();
  await fireEvent.changeText(screen.getByLabelText('Título'), 'Barrer');
  await fireEvent.press(screen.getByRole('button', { name: 'Diaria' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Por turnos' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Una vez' }));
  expect(screen.queryByRole('button', { name: 'Por turnos' })).toBeNull();
  await act(async () => save());
  expect(createTask).toHaveBeenLastCalledWith(
    expect.objectContaining({ recurrence: 'none', assigneeId: 'ana', turnOrder: null }),
  );
});

test('while saving the label is busy and presses are ignored; an error keeps the form', async () => {
  let answer!: (result: OpResult) => void;
  const createTask = await show({ categories: [] }, () => new Promise((done) => (answer = done)));
  await fireEvent.changeText(screen.getByLabelText('Título'), 'Barrer');
  await fireEvent.press(screen.getByRole('button', { name: 'Mañana' }));
  await save();
  expect(screen.getByText('Guardando...')).toBeVisible();
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  expect(createTask).toHaveBeenCalledTimes(1);
  expect(createTask.mock.calls[0][0]).toMatchObject({ categoryId: null, dueDate: '2026-03-11' });
  await act(async () => answer({ error: 'Selecciona un grupo primero.' }));
  expect(screen.getByText('Selecciona un grupo primero.')).toBeVisible();
  expect(screen.getByDisplayValue('Barrer')).toBeVisible();
  expect(screen).toHavePathname('/nueva-tarea');
});
