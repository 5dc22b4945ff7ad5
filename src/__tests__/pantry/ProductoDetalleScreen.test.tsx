import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useSyncExternalStore } from 'react';

import ProductoDetalleScreen from '@/screens/producto/[id]';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { PantryItem } from '@/store/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

import { item, members } from '@/test-support/pantryScreens';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const updatePantryItem = jest.fn(async () => ({ error: null }));

// The store's value as a screen subscribes to it, so a test can change it under the screen.
let current: ReturnType<typeof useAppData>;
const listeners = new Set<() => void>();

function provide(items: PantryItem[]) {
  current = { ...storeValue({ members, pantryItems: items }), updatePantryItem };
  listeners.forEach((l) => l());
}

beforeEach(() =>
  jest.mocked(useAppData).mockImplementation(() =>
    useSyncExternalStore(
      (l) => (listeners.add(l), () => listeners.delete(l)),
      () => current,
    ),
  ),
);

function show(items: PantryItem[], id = 'Leche') {
  provide(items);
  jest.mocked(useAuth).mockReturnValue(sessionFor('yo'));
  return renderRouter(
    { 'producto/[id]': ProductoDetalleScreen },
    { initialUrl: `/producto/${id}` },
  );
}

const leche = item('Leche', {
  reference_price: 6499.6,
  usual_place: 'Éxito',
  created_at: new Date().toISOString(),
});

test('viewing: the figures, locked fields and three information rows for a product never bought', async () => {
  await show([leche]);
  expect(screen.getByDisplayValue('$6.500')).toBeVisible();
  expect(screen.getByDisplayValue('Leche').props.editable).toBe(false);
  for (const text of ['Hace falta comprarlo', 'Ana', 'Ahora mismo']) {
    expect(screen.getByText(text)).toBeVisible();
  }
  expect(screen.queryByText('Última compra')).toBeNull();
});

test('editing: a blank name is refused; confirming sends the rounded price and no empty place', async () => {
  await show([leche]);
  await fireEvent.press(screen.getByText('Editar'));
  await fireEvent.changeText(screen.getByDisplayValue('Leche'), '  ');
  await act(async () => fireEvent.press(screen.getByText('Confirmar')));
  expect(screen.getByText('El nombre no puede estar vacío.')).toBeVisible();
  expect(updatePantryItem).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByDisplayValue(''), ' Leche entera ');
  await fireEvent.changeText(screen.getByDisplayValue('Éxito'), ' ');
  await act(async () => fireEvent.press(screen.getByText('Confirmar')));
  expect(updatePantryItem).toHaveBeenCalledWith('Leche', {
    name: 'Leche entera',
    imageUrl: null,
    referencePrice: 6500,
    usualPlace: null,
    quantity: 1,
  });
  expect(screen.getByText('Editar')).toBeVisible();
});

test('while viewing a change in the store shows at once; while editing the typing stays', async () => {
  await show([leche]);
  const bought = { ...leche, quantity: 4, reference_price: 7000 };
  await act(() => provide([bought]));
  expect(screen.getByDisplayValue('$7.000')).toBeVisible();
  await fireEvent.press(screen.getByText('Editar'));
  await fireEvent.changeText(screen.getByDisplayValue('$7.000'), '$8.0001');
  await act(() => provide([{ ...bought, reference_price: 9000 }]));
  expect(screen.getByDisplayValue('$80.001')).toBeVisible();
});

test('an id that no product has shows only that it is gone', async () => {
  await show([leche], 'otro');
  expect(screen.getByText('Este producto ya no está disponible.')).toBeVisible();
  expect(screen.queryByText('Editar')).toBeNull();
});
