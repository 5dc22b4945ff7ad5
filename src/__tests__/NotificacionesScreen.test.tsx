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

async function show(notifications: Notification[]) {
  const value = {
    ...storeValue({ notifications }),
    markNotificationRead: jest.fn(async (_id: string) => undefined),
    markAllNotificationsRead: jest.fn(async () => undefined),
  };
  jest.mocked(useAppData).mockReturnValue(value);
  await renderRouter({ notificaciones: NotificacionesScreen }, { initialUrl: '/notificaciones' });
  return value;
}

test('grouped by local day under upper-case headings; only unread rows mark themselves read', async () => {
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
