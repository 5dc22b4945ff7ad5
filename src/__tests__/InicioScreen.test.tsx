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
  expect(screen.getAllByText('320 pts')).toHaveLength(2);
  for (const text of [
    'Familia Ulvedo',
    '1 de 3',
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
