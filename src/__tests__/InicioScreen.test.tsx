import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import InicioScreen from '@/screens/(tabs)/index';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { aMember, aTask } from '@/test-support/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const Empty = () => null;
const routes = {
  '(tabs)/index': InicioScreen,
  '(tabs)/tareas': Empty,
  '(tabs)/grupo': Empty,
  '(tabs)/despensa': Empty,
  perfil: Empty,
  notificaciones: Empty,
  grupos: Empty,
  'nueva-tarea': Empty,
  'nuevo-gasto': Empty,
  'nuevo-producto': Empty,
  calendario: Empty,
  'nuevo-evento': Empty,
};

// Midday, so that the demo tasks due "today" (a UTC date) are today in every zone.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 12), advanceTimers: true }));
afterEach(() => jest.useRealTimers());

async function show(value = storeValue(), viewerId: string | null = null) {
  jest.mocked(useAppData).mockReturnValue(value);
  jest.mocked(useAuth).mockReturnValue(sessionFor(viewerId));
  await renderRouter(routes, { initialUrl: '/' });
}

test('the demo household: greeting with the first member, figures and no "Tú"', async () => {
  await show();
  expect(screen.getAllByText('Oriela')).toHaveLength(2);
  expect(screen.getByText('320 pts')).toBeVisible();
  for (const text of [
    'Familia Ulvedo',
    '1 de 3',
    '0 pts',
    '2 productos por comprar',
    'Leche, Papel higiénico',
  ]) {
    expect(screen.getByText(text)).toBeVisible();
  }
  expect(screen.getByTestId('unread-dot')).toBeVisible();
  expect(screen.queryByText('Tú')).toBeNull();
});

test('without an active group only the header, the pill and the no-group card show', async () => {
  await show(storeValue({ activeGroupId: null }));
  expect(screen.getByText('Sin grupo')).toBeVisible();
  expect(
    screen.getByText(
      'Crea un grupo o únete a uno para ver y compartir tareas, gastos y el ranking familiar.',
    ),
  ).toBeVisible();
  expect(screen.queryByText('Progreso de hoy')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Notificaciones'));
  expect(screen).toHavePathname('/notificaciones');
});

test('a one-member group ranks the viewer as "Tú" with the trophy; empty lists show their texts', async () => {
  await show(
    storeValue({
      members: [aMember('me', 40, { name: 'Ana' })],
      tasks: [],
      pantryItems: [],
      notifications: [],
    }),
    'me',
  );
  expect(screen.getByText('Tú')).toBeVisible();
  expect(screen.getByTestId('trophy')).toBeVisible();
  expect(screen.getByText('0 de 0')).toBeVisible();
  expect(screen.getByText('No hay tareas asignadas para hoy.')).toBeVisible();
  expect(screen.getByText('No hace falta comprar nada por ahora.')).toBeVisible();
  expect(screen.queryByTestId('unread-dot')).toBeNull();
});

test('a task row shows "Sin categoría" for an unknown category and toggles through the store', async () => {
  const task = aTask({ id: 'x', title: 'Regar', category_id: 'gone', assignee_id: 'nobody' });
  const value = { ...storeValue({ tasks: [task] }), toggleTask: jest.fn(async () => undefined) };
  await show(value);
  expect(screen.getByText('Sin categoría')).toBeVisible();
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Regar' }));
  expect(value.toggleTask).toHaveBeenCalledWith(task);
});

test.each([
  [[], '0', 'tareas hechas', '0 pts'],
  [[0], '1', 'tarea hecha', '10 pts'],
  [[0, 1], '2', 'tareas hechas', '15 pts'],
])(
  '"Tu semana" counts the viewer\'s own completions since Monday: %j',
  async (mine, count, caption, points) => {
    // Tuesday 10 March at 12:00: the week began on Monday the 9th at 00:00.
    const at = [new Date(2026, 2, 9, 0, 5), new Date(2026, 2, 10, 8)];
    const completions = [
      ...mine.map((i) => ({ by: 'me', at: at[i], points: i === 0 ? 10 : 5 })),
      { by: 'me', at: new Date(2026, 2, 8, 23, 55), points: 10 },
      { by: 'other', at: at[1], points: 10 },
    ].map((c, i) => ({
      id: `c${i}`,
      task_id: 't',
      completed_by: c.by,
      points_awarded: c.points,
      due_date: null,
      created_at: c.at.toISOString(),
    }));
    const readGroupCompletions = jest.fn(async () => ({ error: null, completions }));
    await show({ ...storeValue({ members: [aMember('me', 40)] }), readGroupCompletions }, 'me');
    expect(await screen.findByLabelText(`${points} esta semana`)).toBeVisible();
    expect(screen.getByLabelText(`${count} ${caption}`)).toBeVisible();
    expect(readGroupCompletions).toHaveBeenCalledWith(new Date(2026, 2, 9), null);
  },
);

test('an overdue task reads "Atrasada" in the danger colour', async () => {
  const late = aTask({ id: 'late', title: 'Regar', recurrence: 'none', due_date: '2026-03-08' });
  await show(storeValue({ tasks: [late] }));
  expect(screen.getByText('Atrasada ·')).toHaveStyle({ color: '#C12B29' });
});

test.each([
  ['Perfil', '/perfil'],
  ['Ver todas', '/tareas'],
  ['Familia Ulvedo', '/grupos'],
  ['Gasto', '/nuevo-gasto'],
  ['Evento', '/nuevo-evento'],
])('pressing %s opens %s', async (label, path) => {
  await show();
  const target = screen.queryByLabelText(label) ?? screen.getByText(label);
  await fireEvent.press(target);
  expect(screen).toHavePathname(path);
});

test.each([
  ['who signed up just now', 'm1', 'Hola'],
  ['who signed up earlier', null, 'Hola de nuevo'],
  ['when someone else signed up on this device', 'm2', 'Hola de nuevo'],
])('the greeting of a member %s', async (_case, signedUpNow, greeting) => {
  jest.mocked(useAppData).mockReturnValue(storeValue());
  jest.mocked(useAuth).mockReturnValue({ ...sessionFor('m1'), signedUpNow });
  await renderRouter(routes, { initialUrl: '/' });
  expect(screen.getByText(greeting)).toBeVisible();
});
