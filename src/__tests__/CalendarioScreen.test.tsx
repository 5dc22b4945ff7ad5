import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import CalendarioScreen from '@/screens/calendario';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { aTask } from '@/test-support/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';
import { ana, beto, cocina } from '@/test-support/taskFixtures';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const Empty = () => null;
const routes = { '(tabs)/tareas': Empty, calendario: CalendarioScreen, 'nueva-tarea': Empty };

const newer = aTask({
  id: 'newer',
  title: 'Barrer',
  recurrence: 'none',
  due_date: '2026-12-24',
  category_id: 'cocina',
  assignee_id: 'ana',
});
const older = aTask({
  id: 'older',
  title: 'Cena',
  recurrence: 'none',
  due_date: '2026-12-24',
  assignee_id: null,
  status: 'done',
});
const nextMonth = aTask({ id: 'jan', title: 'Reyes', recurrence: 'none', due_date: '2027-01-05' });
const undated = aTask({ id: 'undated', title: 'Sin fecha', due_date: null });

async function show(now: Date, patch = {}) {
  jest.useFakeTimers({ now, advanceTimers: true });
  const value = {
    ...storeValue({
      categories: [cocina],
      members: [ana],
      tasks: [newer, undated, older, nextMonth],
      ...patch,
    }),
    toggleTask: jest.fn(async () => undefined),
  };
  jest.mocked(useAppData).mockReturnValue(value);
  jest.mocked(useAuth).mockReturnValue(sessionFor('ana'));
  await renderRouter(routes, { initialUrl: '/tareas' });
  await act(() => router.push('/calendario'));
  return value;
}

afterEach(() => jest.useRealTimers());

const dayCells = () => screen.getAllByTestId(/^day-/);

test('today is selected, its tasks listed newest first, with dots only on days with tasks', async () => {
  const value = await show(new Date(2026, 11, 24, 21, 30));
  expect(screen.getByText('Diciembre de 2026')).toBeVisible();
  expect(dayCells()).toHaveLength(31);
  expect(screen.getByTestId('day-2026-12-24')).toBeSelected();
  expect(screen.getAllByTestId(/^dot-/).map((d) => d.props.testID)).toEqual(['dot-2026-12-24']);
  expect(screen.getByText('jueves, 24 de diciembre')).toBeVisible();
  const ticks = screen.getAllByRole('checkbox');
  expect(ticks.map((t) => t.props.accessibilityLabel)).toEqual(['Barrer', 'Cena']);
  expect(screen.getByText('Cocina · Ana')).toBeVisible();
  expect(screen.getByText('Sin categoría · Abierta')).toBeVisible();
  expect(screen.getByRole('checkbox', { name: 'Cena' })).toBeChecked();
  await fireEvent.press(ticks[0]);
  expect(value.toggleTask).toHaveBeenCalledWith(newer);
});

test('paging over the year end keeps the selected day; another day without tasks says so', async () => {
  await show(new Date(2026, 11, 24, 9));
  await fireEvent.press(screen.getByRole('button', { name: 'Mes siguiente' }));
  expect(screen.getByText('Enero de 2027')).toBeVisible();
  expect(screen.getByTestId('dot-2027-01-05')).toBeVisible();
  expect(screen.getByText('jueves, 24 de diciembre')).toBeVisible();
  await fireEvent.press(screen.getByRole('button', { name: 'Mes anterior' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Mes anterior' }));
  expect(screen.getByText('Noviembre de 2026')).toBeVisible();
  await fireEvent.press(screen.getByTestId('day-2026-11-02'));
  expect(screen.getByText('lunes, 2 de noviembre')).toBeVisible();
  expect(screen.getByText('No hay tareas ni eventos este día.')).toBeVisible();
});

test('weeks start on Monday; a weekly task by turns comes back with whose turn it is, and a past day shows who did it', async () => {
  const basura = aTask({
    id: 'basura',
    title: 'Sacar la basura',
    recurrence: 'weekly',
    status: 'done',
    due_date: '2026-12-31',
    assignee_id: 'beto',
    turn_order: ['ana', 'beto'],
    done_by: 'ana',
    done_at: new Date(2026, 11, 24, 20).toISOString(),
  });
  const completion = {
    id: 'c1',
    task_id: 'basura',
    completed_by: 'ana',
    points_awarded: 10,
    due_date: '2026-12-24',
    created_at: new Date(2026, 11, 24, 20).toISOString(),
  };
  const value = await show(new Date(2026, 11, 24, 21, 30), {
    tasks: [basura],
    members: [ana, beto],
  });
  expect(screen.getAllByText(/^[LMXJVSD]$/).map((h) => h.props.children)).toEqual([
    'L',
    'M',
    'X',
    'J',
    'V',
    'S',
    'D',
  ]);
  jest.mocked(useAppData).mockReturnValue({
    ...value,
    readGroupCompletions: jest.fn(async () => ({ error: null, completions: [completion] })),
  });
  await fireEvent.press(screen.getByTestId('day-2026-12-31'));
  expect(screen.getByText('Cocina · Beto'.replace('Cocina', 'Sin categoría'))).toBeVisible();
  expect(screen.queryByRole('checkbox')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Mes siguiente' }));
  await fireEvent.press(screen.getByTestId('day-2027-01-07'));
  expect(screen.getByText('Sin categoría · Ana')).toBeVisible();
});

test('without a group: the no-group card and no plus button', async () => {
  await show(new Date(2026, 11, 24, 9), { activeGroupId: null });
  expect(
    screen.getByText('Crea un grupo o únete a uno para ver tareas y eventos en el calendario.'),
  ).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Nueva tarea' })).toBeNull();
});

test.each([
  ['a day it is given', '2026-12-05', 'sábado, 5 de diciembre', 'Diciembre de 2026'],
  ['today, given no day that exists', '2027-13-45', 'jueves, 24 de diciembre', 'Diciembre de 2026'],
  ['a day of another month', '2027-01-05', 'martes, 5 de enero', 'Enero de 2027'],
])('opened on %s', async (_case, day, title, month) => {
  await show(new Date(2026, 11, 24, 21, 30));
  await act(() => router.push(`/calendario?dia=${day}`));
  expect(screen.getAllByText(title).at(-1)).toBeVisible();
  expect(screen.getAllByText(month).at(-1)).toBeVisible();
});
