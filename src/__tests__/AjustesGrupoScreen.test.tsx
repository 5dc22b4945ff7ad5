/*
 * Renders the group settings screen alone in a test router and checks how saving treats the
 * currency of a group with and without expenses. The store and session hooks are mocked, so `show`
 * decides what the screen reads from them. It returns the store value, whose `updateGroup` spy
 * records what a save sends. Each test calls `show` first, acts on the screen, and then reads that
 * spy.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import AjustesGrupoScreen from '@/screens/ajustes-grupo';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { Group, OpResult } from '@/store/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const group: Group = {
  id: 'g1',
  name: 'Piso',
  emoji: '🏠',
  invite_code: 'CODEG1AB',
  currency: 'COP',
  created_by: 'me',
  role: 'admin',
  points: 0,
};

async function show(withExpenses: boolean) {
  const shown = storeValue({ groups: [group], activeGroupId: group.id });
  const value = {
    ...shown,
    expenses: withExpenses ? shown.expenses : [],
    removedExpenses: [],
    updateGroup: jest.fn(
      async (
        _id: string,
        _name: string,
        _emoji: string,
        _currency?: string,
      ): Promise<OpResult> => ({
        error: null,
      }),
    ),
  };
  // Both hooks need their return values before the router renders, since the screen calls them on
  // its first render.
  jest.mocked(useAppData).mockReturnValue(value);
  jest.mocked(useAuth).mockReturnValue(sessionFor('me'));
  await renderRouter({ 'ajustes-grupo': AjustesGrupoScreen }, { initialUrl: '/ajustes-grupo' });
  return value;
}

test('an admin changes the currency of a group without expenses', async () => {
  const store = await show(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Euros (EUR)' }));
  // The async `act` lets the promise of `updateGroup` settle, so state changes that follow the
  // save happen before the assertion.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' })));
  expect(store.updateGroup).toHaveBeenCalledWith('g1', 'Piso', '🏠', 'EUR');
});

test('with expenses the currency is shown with the reason it cannot change, and is not sent', async () => {
  const store = await show(true);
  expect(screen.queryByRole('button', { name: 'Euros (EUR)' })).toBeNull();
  expect(
    screen.getByText(
      'Pesos colombianos (COP). La moneda solo se puede cambiar mientras el grupo no tiene gastos.',
    ),
  ).toBeVisible();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' })));
  // The fourth argument is undefined rather than 'COP': a locked currency is left out of the save
  // even though name and emoji are still sent.
  expect(store.updateGroup).toHaveBeenCalledWith('g1', 'Piso', '🏠', undefined);
});
