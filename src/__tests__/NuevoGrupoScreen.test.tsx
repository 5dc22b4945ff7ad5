import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import NuevoGrupoScreen from '@/screens/nuevo-grupo';
import { useAppData } from '@/store/app-data/AppDataProvider';
import type { OpResult } from '@/store/records';
import { storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));

async function show(initialUrl = '/nuevo-grupo') {
  const value = {
    ...storeValue(),
    createGroup: jest.fn(async (_name: string, _emoji: string): Promise<OpResult> => ({
      error: null,
    })),
    joinGroupByCode: jest.fn(async (_code: string): Promise<OpResult> => ({ error: null })),
  };
  jest.mocked(useAppData).mockReturnValue(value);
  await renderRouter(
    { 'nuevo-grupo': NuevoGrupoScreen, '(tabs)/index': () => null },
    { initialUrl },
  );
  return value;
}

const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

test('a name of blanks is refused; a padded one is saved trimmed, with the house by default', async () => {
  const store = await show();
  await type('Nombre del grupo', '   ');
  await press('Crear grupo');
  expect(screen.getByText('Ponle un nombre a tu grupo.')).toBeVisible();
  expect(store.createGroup).not.toHaveBeenCalled();

  await type('Nombre del grupo', '  Casa  ');
  await fireEvent.press(screen.getByLabelText('Color 3'));
  await press('Crear grupo');
  expect(store.createGroup).toHaveBeenCalledWith('Casa', '🏠', 'COP');
  expect(screen).toHavePathname('/');
});

test('the chosen icon gives its emoji: the family is four people joined', async () => {
  const store = await show();
  await type('Nombre del grupo', 'Familia');
  await fireEvent.press(screen.getByLabelText('Familia'));
  await press('Crear grupo');
  expect(store.createGroup).toHaveBeenCalledWith(
    'Familia',
    '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}',
    'COP',
  );
});

test('the group is made in the currency chosen, each offered by its Spanish name', async () => {
  const store = await show();
  for (const name of ['Pesos colombianos (COP)', 'Libras esterlinas (GBP)']) {
    expect(screen.getByRole('button', { name })).toBeVisible();
  }
  expect(screen.getByRole('button', { name: 'Pesos colombianos (COP)' })).toBeSelected();
  await type('Nombre del grupo', 'Piso');
  await fireEvent.press(screen.getByRole('button', { name: 'Euros (EUR)' }));
  expect(screen.getByRole('button', { name: 'Euros (EUR)' })).toBeSelected();
  await press('Crear grupo');
  expect(store.createGroup).toHaveBeenCalledWith('Piso', '🏠', 'EUR');
});

test('joining sends the code as typed; a refusal shows under the code and leaves the create line alone', async () => {
  const store = await show();
  store.joinGroupByCode.mockResolvedValueOnce({
    error: 'No encontramos ningún grupo con ese código.',
  });
  await type('Código de invitación', ' abc123 ');
  await press('Unirme');
  expect(store.joinGroupByCode).toHaveBeenCalledWith(' abc123 ');
  expect(screen.getByText('No encontramos ningún grupo con ese código.')).toBeVisible();
  expect(screen).toHavePathname('/nuevo-grupo');

  await press('Unirme');
  expect(screen).toHavePathname('/');
});

test('an invite link fills in its code; the empty field shows a code of the real format', async () => {
  const store = await show('/nuevo-grupo?codigo=k7m2-qx9p');
  expect(screen.getByLabelText('Código de invitación')).toHaveDisplayValue('K7M2QX9P');
  await press('Unirme');
  expect(store.joinGroupByCode).toHaveBeenCalledWith('K7M2QX9P');
});

test('without a link the code field is empty, with a placeholder of eight letters and digits', async () => {
  await show();
  const field = screen.getByLabelText('Código de invitación');
  expect(field).toHaveDisplayValue('');
  expect(field.props.placeholder).toMatch(/^[ABCDEFGHJKLMNPQRSTUVWXYZ2-9]{8}$/);
});
