import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import GruposScreen from '@/screens/grupos';
import { useAppData } from '@/store/app-data/AppDataProvider';
import type { Group, OpResult } from '@/store/records';
import { storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const group = (id: string, role: Group['role']): Group => ({
  id,
  name: `Grupo ${id}`,
  emoji: '🏠',
  invite_code: `CODE${id}`,
  currency: 'COP',
  created_by: 'me',
  role,
  points: 0,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function show(groups = [group('a', 'admin'), group('b', 'admin'), group('c', 'member')]) {
  const value = {
    ...storeValue({ groups, activeGroupId: groups[0]?.id ?? null }),
    setActiveGroupId: jest.fn(),
    leaveGroup: jest.fn(async (_id: string): Promise<OpResult> => ({ error: null })),
    regenerateInviteCode: jest.fn(async (_id: string): Promise<OpResult> => ({ error: null })),
  };
  jest.mocked(useAppData).mockReturnValue(value);
  await renderRouter(
    { grupos: GruposScreen, 'nuevo-grupo': () => null },
    { initialUrl: '/grupos' },
  );
  return value;
}

const press = (label: string, index = 0) =>
  act(async () => fireEvent.press(screen.getAllByLabelText(label)[index]));
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

test('admins see their codes, members do not; the active group is marked; a row makes its group active', async () => {
  const store = await show();
  expect(screen.getByText('CODEa')).toBeVisible();
  expect(screen.getByText('CODEb')).toBeVisible();
  expect(screen.queryByText('CODEc')).toBeNull();
  expect(screen.getAllByText('ACTIVO')).toHaveLength(1);
  expect(screen.getByText('Miembro')).toBeVisible();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Grupo c/ })));
  expect(store.setActiveGroupId).toHaveBeenCalledWith('c');
});

test('"Copiado" follows the latest copy, and each copy keeps it for its own 1500 ms', async () => {
  await show();
  await press('Copiar código', 0);
  expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('CODEa');
  // The codes and the mark in screen order: the mark follows the code it belongs to.
  const marks = () => screen.getAllByText(/^(CODE.|Copiado)$/).map((t) => String(t.props.children));
  expect(marks()).toEqual(['CODEa', 'Copiado', 'CODEb']);
  await wait(1000);
  await press('Copiar código', 1);
  expect(marks()).toEqual(['CODEa', 'CODEb', 'Copiado']);
  await wait(600); // the first copy's 1500 ms are over
  expect(marks()).toEqual(['CODEa', 'CODEb', 'Copiado']);
  await wait(900);
  expect(marks()).toEqual(['CODEa', 'CODEb']);
});

test('a failed copy says so', async () => {
  await show();
  jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
  await press('Copiar código');
  expect(
    screen.getAllByText('No se pudo copiar automáticamente. Selecciona el código manualmente.'),
  ).toHaveLength(2);
});

test('one renewal at a time; its error shows in every admin box until the next renewal', async () => {
  const store = await show();
  let answer: (result: OpResult) => void = () => undefined;
  store.regenerateInviteCode.mockImplementation(() => new Promise((done) => (answer = done)));
  await press('Generar código nuevo', 0);
  expect(screen.getByText('Generando un código nuevo...')).toBeVisible();
  await press('Generar código nuevo', 0);
  await press('Generar código nuevo', 1);
  expect(store.regenerateInviteCode).toHaveBeenCalledTimes(1);
  await act(async () => answer({ error: 'Solo un administrador puede renovar.' }));
  expect(screen.getAllByText('Solo un administrador puede renovar.')).toHaveLength(2);

  await press('Generar código nuevo', 1);
  expect(store.regenerateInviteCode).toHaveBeenLastCalledWith('b');
  expect(screen.queryByText('Solo un administrador puede renovar.')).toBeNull();
});

test('leaving shows "Saliendo..." on that group and starts no second departure', async () => {
  const store = await show();
  let answer: (result: OpResult) => void = () => undefined;
  store.leaveGroup.mockImplementation(() => new Promise((done) => (answer = done)));
  await act(async () => fireEvent.press(screen.getAllByText('Salir del grupo')[1]));
  expect(store.leaveGroup).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salir' })));
  expect(screen.getByText('Saliendo...')).toBeVisible();
  await act(async () => fireEvent.press(screen.getAllByText('Salir del grupo')[0]));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salir' })));
  expect(store.leaveGroup.mock.calls).toEqual([['b']]);
  await act(async () => answer({ error: null }));
  expect(screen.queryByText('Saliendo...')).toBeNull();
});

test('without groups only the way to join or create one is left', async () => {
  await show([]);
  expect(screen.queryByText('Salir del grupo')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Unirse o crear un grupo')));
  expect(screen).toHavePathname('/nuevo-grupo');
});
