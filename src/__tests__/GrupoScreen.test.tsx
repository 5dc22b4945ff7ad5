import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import GrupoScreen from '@/screens/(tabs)/grupo';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { aMember } from '@/test-support/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));
jest.mock('@/store/backend/settings', () => ({
  get isBackendConfigured() {
    return mockConfigured;
  },
}));

let mockConfigured = false;
const routes = { '(tabs)/grupo': GrupoScreen, grupos: () => null, invitar: () => null };

async function show(value: ReturnType<typeof storeValue>, viewerId: string | null = null) {
  const auth = sessionFor(viewerId);
  jest.mocked(useAppData).mockReturnValue(value);
  jest.mocked(useAuth).mockReturnValue(auth);
  await renderRouter(routes, { initialUrl: '/grupo' });
  return auth;
}

beforeEach(() => {
  mockConfigured = false;
});

test('demo household: leader, the others in order, progress of the first member, no sign-out', async () => {
  await show(storeValue());
  expect(screen.getByText('4 integrantes')).toBeVisible();
  expect(screen.getByText('Nivel 5 · líder')).toBeVisible();
  expect(screen.getAllByText(/^\d$/).map((t) => String(t.props.children))).toEqual([
    '1',
    '2',
    '3',
    '4',
  ]);
  expect(screen.getByText('320 / 400 pts')).toBeVisible();
  expect(screen.getByText('80 pts para el nivel 5')).toBeVisible();
  expect(screen.getByTestId('level-bar')).toHaveStyle({ width: '80%' });
  expect(screen.queryByText('Tú')).toBeNull();
  expect(screen.queryByText('Cerrar sesión')).toBeNull();
});

test('a one-member group: "integrante", the viewer leads as "Tú", level 1 with an empty bar', async () => {
  await show(storeValue({ members: [aMember('me', 0)] }), 'me');
  expect(screen.getByText('1 integrante')).toBeVisible();
  expect(screen.getByText('Tú')).toBeVisible();
  expect(screen.queryByText(/^2$/)).toBeNull();
  expect(screen.getByText('0 / 100 pts')).toBeVisible();
  expect(screen.getByText('100 pts para el nivel 2')).toBeVisible();
  expect(screen.getByTestId('level-bar')).toHaveStyle({ width: '0%' });
});

test('equal points keep the store order: the first of them leads', async () => {
  await show(storeValue({ members: [aMember('ana', 50), aMember('bea', 50)] }));
  expect(screen.getByText('Nivel 1 · líder')).toBeVisible();
  const names = screen.getAllByText(/^(ana|bea)$/).map((t) => t.props.children);
  expect(names).toEqual(['ana', 'bea']);
});

test('without an active group: "Sin grupo" and the no-group card', async () => {
  await show(storeValue({ activeGroupId: null }));
  expect(screen.getByText('Sin grupo')).toBeVisible();
  expect(
    screen.getByText('Crea un grupo o únete a uno para ver el ranking y los logros del hogar.'),
  ).toBeVisible();
  expect(screen.queryByText('Ranking')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Mis grupos'));
  expect(screen).toHavePathname('/grupos');
});

test('with a backend, "Cerrar sesión" signs out at once', async () => {
  mockConfigured = true;
  const auth = await show(storeValue(), 'oriela');
  await fireEvent.press(screen.getByText('Cerrar sesión'));
  expect(auth.signOut).toHaveBeenCalledTimes(1);
});

test('with changes unsent, "Cerrar sesión" asks first, and signs out only once the viewer agrees', async () => {
  mockConfigured = true;
  const unsent = storeValue({
    pantryQueue: [
      {
        id: 'c1',
        name: 'claim_pantry_item',
        groupId: 'g1',
        itemId: 'i1',
        itemName: 'Leche',
        args: {},
        madeAt: '2026-12-24T23:00:00.000Z',
      },
    ],
  });
  const auth = await show(unsent, 'oriela');
  await fireEvent.press(screen.getByText('Cerrar sesión'));
  const question =
    'Tienes 1 cambio sin enviar. Si cierras sesión ahora, se perderán. ¿Cerrar sesión de todos modos?';
  expect(screen.getByText(question)).toBeVisible();
  expect(auth.signOut).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByText('Cancelar'));
  expect(screen.queryByText(question)).toBeNull();
  await fireEvent.press(screen.getByText('Cerrar sesión'));
  await fireEvent.press(screen.getByText('Cerrar sesión y descartarlos'));
  expect(auth.signOut).toHaveBeenCalledTimes(1);
});

test.each([
  ['an admin', 'admin', true],
  ['a member', 'member', false],
] as const)('%s finds "Invitar" on the group tab: %s', async (_case, role, shown) => {
  const value = storeValue();
  const activeGroup = value.activeGroup && { ...value.activeGroup, role };
  await show({ ...value, activeGroup });
  const invite = screen.queryByRole('button', { name: 'Invitar' });
  expect(invite !== null).toBe(shown);
  if (invite) {
    await fireEvent.press(invite);
    expect(screen).toHavePathname('/invitar');
  }
});
