import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import MarcarCompradoScreen from '@/screens/marcar-comprado/[id]';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { PantryItem, SharedAccount } from '@/store/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

import { Empty, item, members } from '@/test-support/pantryScreens';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const account = (id: string, name: string): SharedAccount => ({
  id,
  group_id: 'g1',
  name,
  created_by: 'yo',
  created_at: '2026-01-01T00:00:00.000Z',
});

async function show(product: PantryItem, accounts: SharedAccount[] = []) {
  const markPantryPurchased = jest.fn(async () => ({ error: null }));
  jest.mocked(useAppData).mockReturnValue({
    ...storeValue({ members, pantryItems: [product], sharedAccounts: accounts }),
    markPantryPurchased,
  });
  jest.mocked(useAuth).mockReturnValue(sessionFor('yo'));
  const { getPathname } = await renderRouter(
    { '(tabs)/despensa': Empty, 'marcar-comprado/[id]': MarcarCompradoScreen },
    { initialUrl: '/despensa' },
  );
  await act(() => router.push(`/marcar-comprado/${product.id}`));
  return { markPantryPurchased, getPathname };
}

const confirm = () => act(async () => fireEvent.press(screen.getByText('Confirmar')));

test('a reference price opens with the expense fields; confirming at once books it', async () => {
  const leche = item('Leche', { status: 'buying', reference_price: 6500, usual_place: 'Éxito' });
  const { markPantryPurchased, getPathname } = await show(leche, [
    account('a1', 'Hogar'),
    account('a2', 'DESPENSA'),
  ]);
  expect(screen.getByDisplayValue('$6.500')).toBeVisible();
  expect(
    screen.getByText('Esta compra va a registrarse también como un gasto compartido.'),
  ).toBeVisible();
  await confirm();
  expect(markPantryPurchased).toHaveBeenCalledWith('Leche', {
    quantity: 1,
    price: 6500,
    place: 'Éxito',
    accountId: 'a2',
    newAccountName: null,
    categoryId: null,
    paidBy: 'yo',
    splitMemberIds: null,
  });
  expect(getPathname()).toBe('/despensa');
});

test('without a price nothing but the purchase is sent, and no expense fields show', async () => {
  const { markPantryPurchased } = await show(item('Pan', { status: 'buying' }));
  expect(screen.queryByText('Cuenta compartida')).toBeNull();
  await fireEvent.changeText(screen.getByPlaceholderText('$0'), '$0');
  expect(screen.getByDisplayValue('$0')).toBeVisible();
  expect(screen.queryByText('Cuenta compartida')).toBeNull();
  await confirm();
  expect(markPantryPurchased).toHaveBeenCalledWith(
    'Pan',
    expect.objectContaining({ price: null, accountId: null, newAccountName: null }),
  );
});

test('with a price, an empty split is refused and nothing is sent', async () => {
  const { markPantryPurchased } = await show(item('Pan', { status: 'buying' }));
  await fireEvent.changeText(screen.getByPlaceholderText('$0'), '3.000');
  expect(screen.getByDisplayValue('Despensa')).toBeVisible();
  await fireEvent.press(screen.getByText('Elegir integrantes'));
  // The split's members come after the payer's.
  await fireEvent.press(screen.getAllByText('Tú').at(-1)!);
  await fireEvent.press(screen.getAllByText('Bea').at(-1)!);
  await confirm();
  expect(screen.getByText('Elige al menos un integrante para dividir el gasto.')).toBeVisible();
  expect(markPantryPurchased).not.toHaveBeenCalled();
});

test('an id that no product has shows only that it is gone', async () => {
  await show(item('Pan'));
  await act(() => router.replace('/marcar-comprado/otro'));
  expect(screen.getByText('Este producto ya no está disponible.')).toBeVisible();
  expect(screen.queryByText('Confirmar')).toBeNull();
});
