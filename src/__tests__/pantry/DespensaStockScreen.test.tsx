import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import DespensaStockScreen from '@/screens/despensa-stock';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { sessionFor, storeValue } from '@/test-support/storeValue';

import { Empty, item, members } from '@/test-support/pantryScreens';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

test('products in the house with who bought them; "Se terminó" reports it run out', async () => {
  const markPantryMissing = jest.fn(async () => ({ error: 'Selecciona un grupo primero.' }));
  const now = new Date().toISOString();
  jest.mocked(useAppData).mockReturnValue({
    ...storeValue({
      members,
      pantryItems: [
        item('Arroz', { status: 'in_stock' }),
        item('Leche', { status: 'pending' }),
        item('Sal', { status: 'in_stock', last_purchased_by: 'yo', last_purchased_at: now }),
        item('Té', { status: 'in_stock', last_purchased_by: 'se-fue', last_purchased_at: now }),
      ],
    }),
    markPantryMissing,
  });
  jest.mocked(useAuth).mockReturnValue(sessionFor('yo'));
  await renderRouter(
    { 'despensa-stock': DespensaStockScreen, 'producto/[id]': Empty },
    { initialUrl: '/despensa-stock' },
  );
  expect(screen.getByText('Disponible en la despensa')).toBeVisible();
  expect(screen.getByText('Comprado por ti · Ahora mismo')).toBeVisible();
  expect(screen.getByText('Ahora mismo')).toBeVisible();
  expect(screen.queryByText('Leche')).toBeNull();

  await act(async () => fireEvent.press(screen.getAllByText('Se terminó')[0]));
  expect(markPantryMissing).toHaveBeenCalledWith('Arroz');
  await fireEvent.press(screen.getByText('Selecciona un grupo primero.'));
  expect(screen.queryByText('Selecciona un grupo primero.')).toBeNull();

  await fireEvent.changeText(screen.getByPlaceholderText('Buscar producto...'), 'queso');
  expect(screen.getByText('Todavía no hay productos disponibles en la despensa.')).toBeVisible();
});
