import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import TareasScreen from '@/screens/(tabs)/tareas';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import {
  ana,
  beto,
  cocina,
  jardin,
  laterTask,
  openTask,
  todayTask,
} from '@/test-support/taskFixtures';
import { aTask } from '@/test-support/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const Empty = () => null;
const routes = {
  '(tabs)/tareas': TareasScreen,
  calendario: Empty,
  categorias: Empty,
  'nueva-tarea': Empty,
};

const household = {
  categories: [cocina, jardin],
  members: [ana, beto],
  tasks: [openTask, todayTask, laterTask],
};

async function show(patch = {}, initialUrl = '/tareas') {
  const value = {
    ...storeValue({ ...household, ...patch }),
    toggleTask: jest.fn(async () => undefined),
    claimTask: jest.fn(async () => undefined),
  };
  jest.mocked(useAppData).mockReturnValue(value);
  jest.mocked(useAuth).mockReturnValue(sessionFor('ana'));
  await renderRouter(routes, { initialUrl });
  return value;
}

const headings = () => screen.queryAllByRole('header').map((h) => h.props.children);

test('open, today and later sections, each row with its category, recurrence and assignee', async () => {
  const value = await show();
  expect(headings()).toEqual(['Tareas', 'ABIERTAS PARA EL GRUPO', 'HOY', 'ESTA SEMANA']);
  expect(screen.getByText('Disponible · nadie la ha tomado')).toBeVisible();
  expect(screen.getByText('Cocina ·')).toBeVisible();
  expect(screen.getByText('Semanal · Ana')).toBeVisible();
  expect(screen.getByText('Sin categoría ·')).toBeVisible();
  expect(screen.getByText('Una vez · ')).toBeVisible();
  expect(screen.getAllByTestId('repeat-icon')).toHaveLength(1);
  expect(screen.queryByRole('checkbox', { name: 'Pasear al perro' })).toBeNull();
  expect(screen.getByRole('checkbox', { name: 'Podar' })).toBeChecked();

  await fireEvent.press(screen.getByRole('button', { name: 'Tomar Pasear al perro' }));
  expect(value.claimTask).toHaveBeenCalledWith(openTask);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Lavar los platos' }));
  expect(value.toggleTask).toHaveBeenCalledWith(todayTask);
});

test('a category chip filters the lists and stays selected when pressed again', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Cocina' }));
  expect(headings()).toEqual(['Tareas', 'HOY']);
  expect(screen.getByRole('button', { name: 'Todas' })).not.toBeSelected();
  expect(screen.getByRole('button', { name: 'Cocina' })).toBeSelected();
  await fireEvent.press(screen.getByRole('button', { name: 'Cocina' }));
  expect(screen.getByRole('button', { name: 'Cocina' })).toBeSelected();
});

test('a category without tasks leaves the area below the chips empty', async () => {
  await show({ tasks: [todayTask] });
  await fireEvent.press(screen.getByRole('button', { name: 'Jardín' }));
  expect(headings()).toEqual(['Tareas']);
  expect(screen.queryByText('Aún no hay tareas. Crea la primera con el botón +.')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Todas' }));
  expect(headings()).toEqual(['Tareas', 'HOY']);
  await fireEvent.press(screen.getByRole('button', { name: '+ Categoría' }));
  expect(screen).toHavePathname('/categorias');
});

test('opened with a category, its chip is selected on first display', async () => {
  await show({}, '/tareas?category=jardin');
  expect(screen.getByRole('button', { name: 'Jardín' })).toBeSelected();
  expect(headings()).toEqual(['Tareas', 'ABIERTAS PARA EL GRUPO']);
});

test('a category asked for while the tab is open is selected too', async () => {
  await show();
  await fireEvent.press(screen.getByRole('button', { name: 'Cocina' }));
  await act(() => router.setParams({ category: 'jardin' }));
  expect(screen.getByRole('button', { name: 'Jardín' })).toBeSelected();
  expect(headings()).toEqual(['Tareas', 'ABIERTAS PARA EL GRUPO']);
});

test('no tasks at all shows the hint; the plus button opens the new task form', async () => {
  await show({ tasks: [] });
  expect(screen.getByText('Aún no hay tareas. Crea la primera con el botón +.')).toBeVisible();
  await fireEvent.press(screen.getByRole('button', { name: 'Nueva tarea' }));
  expect(screen).toHavePathname('/nueva-tarea');
});

test('without a group only the no-group card and the calendar button; no search that does nothing', async () => {
  await show({ activeGroupId: null });
  expect(screen.getByText('Crea un grupo o únete a uno para ver y crear tareas.')).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Nueva tarea' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Todas' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Calendario' }));
  expect(screen).toHavePathname('/calendario');
});

test('a repeating task whose day has come back is pending again, and "Atrasada" once its day has passed', async () => {
  // Tuesday 10 March at 20:00: in a zone behind UTC the UTC day is already the 11th.
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 20), advanceTimers: true });
  const back = aTask({
    id: 'back',
    title: 'Regar',
    recurrence: 'daily',
    status: 'done',
    due_date: '2026-03-10',
    assignee_id: 'ana',
  });
  const late = aTask({
    id: 'late',
    title: 'Barrer',
    recurrence: 'weekly',
    due_date: '2026-03-09',
    assignee_id: 'ana',
  });
  const value = await show({ tasks: [back, late] });
  expect(screen.getByRole('checkbox', { name: 'Regar' })).not.toBeChecked();
  expect(screen.getAllByText('Atrasada ·')).toHaveLength(1);
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Regar' }));
  expect(value.toggleTask).toHaveBeenCalledWith(
    expect.objectContaining({ id: 'back', status: 'pending' }),
  );
  jest.useRealTimers();
});

test('a task another member completed shows ticked, and only they may untick it', async () => {
  const theirs = aTask({
    id: 'theirs',
    title: 'Lavar',
    recurrence: 'none',
    status: 'done',
    due_date: null,
    assignee_id: 'beto',
    done_by: 'beto',
  });
  const mine = aTask({
    id: 'mine',
    title: 'Secar',
    recurrence: 'none',
    status: 'done',
    due_date: null,
    assignee_id: 'ana',
    done_by: 'ana',
  });
  const value = await show({ tasks: [theirs, mine] });
  const box = screen.getByRole('checkbox', { name: 'Lavar' });
  expect(box).toBeChecked();
  expect(box).toBeDisabled();
  await fireEvent.press(box);
  expect(value.toggleTask).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Secar' }));
  expect(value.toggleTask).toHaveBeenCalledWith(mine);
});
