import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import NotificacionesScreen from '@/screens/notificaciones';
import { useAppData } from '@/store/app-data/AppDataProvider';
import type { Notification } from '@/store/records';
import { storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 20, 30), advanceTimers: true }));
afterEach(() => jest.useRealTimers());

const notice = (id: string, created: Date, unread: boolean): Notification => ({
  id,
  profile_id: 'me',
  group_id: 'g1',
  type: 'gasto',
  title: `Aviso ${id}`,
  body: null,
  unread,
  created_at: created.toISOString(),
});

const Empty = () => null;
// Every screen a notification can open.
const routes = {
  notificaciones: NotificacionesScreen,
  '(tabs)/tareas': Empty,
  '(tabs)/gastos': Empty,
  '(tabs)/despensa': Empty,
  '(tabs)/grupo': Empty,
  'tarea/[id]': Empty,
  'factura/[id]': Empty,
  'producto/[id]': Empty,
  estadisticas: Empty,
};

async function show(notifications: Notification[]) {
  const value = {
    ...storeValue({ notifications }),
    markNotificationRead: jest.fn(async (_id: string) => undefined),
    markAllNotificationsRead: jest.fn(async () => undefined),
    setActiveGroupId: jest.fn((_id: string | null) => undefined),
  };
  jest.mocked(useAppData).mockReturnValue(value);
  await renderRouter(routes, { initialUrl: '/notificaciones' });
  return value;
}

test('grouped by local day under upper-case headings; only unread rows mark themselves read, every row opens', async () => {
  const store = await show([
    notice('hoy', new Date(2026, 2, 10, 20, 0), true),
    notice('ayer', new Date(2026, 2, 9, 23, 55), false),
    notice('viejo', new Date(2026, 2, 1, 9, 0), true),
  ]);
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
    'Notificaciones',
    'HOY',
    'AYER',
    'ANTERIORES',
  ]);
  expect(screen.getByText('Hace 30 min')).toBeVisible();
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Aviso ayer/ })));
  expect(store.markNotificationRead).not.toHaveBeenCalled();
  expect(screen).toHavePathname('/gastos');
  await act(() => router.back());
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Aviso viejo/ })));
  expect(store.markNotificationRead).toHaveBeenCalledWith('viejo');
});

test('with nothing to show: the empty text, and "Marcar todo" still asks the store', async () => {
  const store = await show([]);
  expect(screen.getByText('No tienes notificaciones todavía.')).toBeVisible();
  expect(screen.queryByText('HOY')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Marcar todo')));
  expect(store.markAllNotificationsRead).toHaveBeenCalledTimes(1);
});

test.each([
  ['tarea', 't1', '/tarea/t1'],
  ['gasto', 'e1', '/factura/e1'],
  ['despensa', 'p1', '/producto/p1'],
  ['despensa', null, '/despensa'],
  ['factura', null, '/gastos'],
  ['ranking', null, '/grupo'],
  ['logro', null, '/grupo'],
  ['recomendacion', null, '/estadisticas'],
] as const)('a notification of kind %s about %j opens %s', async (type, subject, path) => {
  await show([{ ...notice('uno', new Date(2026, 2, 10, 20), true), type, subject_id: subject }]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Aviso uno/ })));
  expect(screen).toHavePathname(path);
});

test('a notification of another group makes that group the active one, then opens', async () => {
  const store = await show([
    {
      ...notice('otro', new Date(2026, 2, 10, 20), false),
      group_id: 'g9',
      type: 'despensa',
      subject_id: 'p9',
    },
  ]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Aviso otro/ })));
  expect(store.setActiveGroupId).toHaveBeenCalledWith('g9');
  expect(screen).toHavePathname('/producto/p9');
});
