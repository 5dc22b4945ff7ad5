import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import NuevoProductoScreen from '@/screens/nuevo-producto';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { PantryItem } from '@/store/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

import { Empty, item, members } from '@/test-support/pantryScreens';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

async function show(duplicate: PantryItem | null = null) {
  const createPantryItem = jest.fn(async () => ({ error: null, duplicate }));
  const markPantryMissing = jest.fn(async (): Promise<{ error: string | null }> => ({
    error: null,
  }));
  jest.mocked(useAppData).mockReturnValue({
    ...storeValue({ members }),
    createPantryItem,
    markPantryMissing,
  });
  jest.mocked(useAuth).mockReturnValue(sessionFor('yo'));
  const { getPathname } = await renderRouter(
    { '(tabs)/despensa': Empty, 'nuevo-producto': NuevoProductoScreen },
    { initialUrl: '/despensa' },
  );
  await act(() => router.push('/nuevo-producto'));
  return { createPantryItem, markPantryMissing, getPathname };
}

const save = () => act(async () => fireEvent.press(screen.getByText('Guardar producto')));

test('a blank name is refused before anything is sent', async () => {
  const { createPantryItem } = await show();
  await fireEvent.changeText(screen.getByPlaceholderText('Ej. Arroz'), '   ');
  await save();
  expect(screen.getByText('Ingresa el nombre del producto.')).toBeVisible();
  expect(createPantryItem).not.toHaveBeenCalled();
});

test('what is sent: trimmed texts, the digits of the value, the chosen status; then back', async () => {
  const { createPantryItem, getPathname } = await show();
  await fireEvent.changeText(screen.getByPlaceholderText('Ej. Arroz'), '  Arroz ');
  await fireEvent.changeText(screen.getByPlaceholderText('$0'), '$0');
  await fireEvent.changeText(screen.getByPlaceholderText('Ej. Éxito'), ' ');
  await fireEvent.press(screen.getByText('+'));
  await fireEvent.press(screen.getByText('Ya lo tenemos'));
  await save();
  expect(createPantryItem).toHaveBeenCalledWith({
    name: 'Arroz',
    imageUrl: null,
    referencePrice: 0,
    usualPlace: null,
    quantity: 2,
    initialStatus: 'in_stock',
  });
  expect(getPathname()).toBe('/despensa');
});

test.each([
  ['pending', 'está en la lista de faltantes', false],
  ['in_stock', 'ya está en la despensa', true],
  ['buying', 'alguien ya lo está comprando', true],
] as const)(
  'a %s duplicate reads "%s"; it can be put back on the list: %s',
  async (status, phrase, offered) => {
    const { markPantryMissing, getPathname } = await show(item('Arroz', { status }));
    await fireEvent.changeText(screen.getByPlaceholderText('Ej. Arroz'), ' arroz');
    await save();
    expect(screen.getByText('Ya existe un producto llamado "Arroz"')).toBeVisible();
    expect(
      screen.getByText(`Actualmente ${phrase}. No se creó un producto duplicado.`),
    ).toBeVisible();
    expect(!!screen.queryByText('Marcar como faltante')).toBe(offered);
    if (offered) {
      await act(async () => fireEvent.press(screen.getByText('Marcar como faltante')));
      expect(markPantryMissing).toHaveBeenCalledWith('Arroz');
      expect(getPathname()).toBe('/despensa');
    }
  },
);

test('a second tap on "Marcar como faltante" while it runs sends nothing more and leaves once', async () => {
  const { markPantryMissing, getPathname } = await show(item('Arroz', { status: 'in_stock' }));
  let answer!: (result: { error: string | null }) => void;
  markPantryMissing.mockImplementation(() => new Promise((done) => (answer = done)));
  await fireEvent.changeText(screen.getByPlaceholderText('Ej. Arroz'), 'arroz');
  await save();
  await act(async () => fireEvent.press(screen.getByText('Marcar como faltante')));
  await act(async () => fireEvent.press(screen.getByText('Marcar como faltante')));
  expect(markPantryMissing).toHaveBeenCalledTimes(1);
  await act(async () => answer({ error: null }));
  expect(getPathname()).toBe('/despensa');
  expect(router.canGoBack()).toBe(false);
});

test('when the product cannot be put back on the list, the screen stays and says why', async () => {
  const { markPantryMissing, getPathname } = await show(item('Arroz', { status: 'in_stock' }));
  markPantryMissing.mockResolvedValue({ error: 'No se pudo conectar con el servidor.' });
  await fireEvent.changeText(screen.getByPlaceholderText('Ej. Arroz'), 'arroz');
  await save();
  await act(async () => fireEvent.press(screen.getByText('Marcar como faltante')));
  expect(screen.getByText('No se pudo conectar con el servidor.')).toBeVisible();
  expect(getPathname()).not.toBe('/despensa');
});

test('changing the name hides the duplicate card', async () => {
  await show(item('Arroz'));
  await fireEvent.changeText(screen.getByPlaceholderText('Ej. Arroz'), 'arroz');
  await save();
  await fireEvent.changeText(screen.getByPlaceholderText('Ej. Arroz'), 'arroz integral');
  expect(screen.queryByText('Ya existe un producto llamado "Arroz"')).toBeNull();
});
