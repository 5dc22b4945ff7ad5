import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import DespensaScreen from '@/screens/(tabs)/despensa';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import { sessionFor, storeValue } from '@/test-support/storeValue';
import type { PantryItem } from '@/store/records';

import { Empty, item, members } from '@/test-support/pantryScreens';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const routes = {
  '(tabs)/despensa': DespensaScreen,
  'producto/[id]': Empty,
  'marcar-comprado/[id]': Empty,
  'nuevo-producto': Empty,
  'despensa-stock': Empty,
  'despensa-actividad': Empty,
  'nuevo-grupo': Empty,
};

function show(items: PantryItem[], ops: object = {}, activeGroupId: string | null = 'g1') {
  const base = storeValue({ members, pantryItems: items });
  const value = {
    ...base,
    activeGroup: activeGroupId ? base.activeGroup : null,
    ...ops,
  };
  jest.mocked(useAppData).mockReturnValue(value);
  jest.mocked(useAuth).mockReturnValue(sessionFor('yo'));
  return renderRouter(routes, { initialUrl: '/despensa' });
}

const buying = (name: string, by: string) =>
  item(name, { status: 'buying', buying_by: by, buying_since: new Date().toISOString() });

test('each needed product shows what the viewer can do about it', async () => {
  await show([
    item('Leche', { quantity: 2, created_by: 'bea' }),
    buying('Pan', 'yo'),
    buying('Sal', 'bea'),
    buying('Té', 'se-fue'),
  ]);
  expect(screen.getByText('HACE FALTA')).toBeVisible();
  expect(screen.getByText('x2')).toBeVisible();
  expect(screen.getByText('Agregado por Bea')).toBeVisible();
  expect(screen.getAllByText('Agregado por ti')).toHaveLength(3);
  expect(screen.getAllByText('Voy a comprarlo')).toHaveLength(1);
  expect(screen.getAllByText('Cancelar')).toHaveLength(1);
  expect(screen.getAllByText('Comprado')).toHaveLength(1);
  expect(screen.getByText('Bea está comprando esto')).toBeVisible();
  expect(screen.getByText(' está comprando esto')).toBeVisible();
});

test('a refused claim shows its message until tapped', async () => {
  const claim = jest.fn(async () => ({
    error: 'Este producto ya está siendo comprado por Bea.',
  }));
  await show([item('Leche')], { claimPantryItem: claim });
  await act(async () => fireEvent.press(screen.getByText('Voy a comprarlo')));
  expect(claim).toHaveBeenCalledWith('Leche');
  const banner = screen.getByText('Este producto ya está siendo comprado por Bea.');
  expect(banner).toBeVisible();
  await fireEvent.press(banner);
  expect(screen.queryByText('Este producto ya está siendo comprado por Bea.')).toBeNull();
});

test('the claim button spins and refuses presses while its claim runs', async () => {
  let finish: (r: { error: null }) => void = () => undefined;
  const claim = jest.fn(() => new Promise<{ error: null }>((done) => (finish = done)));
  await show([item('Leche')], { claimPantryItem: claim });
  // The press settles only with its claim: it is started, its act is let finish (a few
  // microtasks), and it is awaited once the claim is let go.
  const press = fireEvent.press(screen.getByText('Voy a comprarlo'));
  for (let tick = 0; tick < 5; tick++) await Promise.resolve();
  expect(screen.queryByText('Voy a comprarlo')).toBeNull();
  expect(screen.getByRole('button', { name: 'Voy a comprarlo' })).toBeDisabled();
  await act(async () => finish({ error: null }));
  await press;
  expect(screen.getByText('Voy a comprarlo')).toBeVisible();
  expect(claim).toHaveBeenCalledTimes(1);
});

test('bought today: struck through with who and when; "Comprado" opens the purchase form', async () => {
  const now = new Date().toISOString();
  const { getPathname } = await show([
    buying('Pan', 'yo'),
    item('Arroz', {
      status: 'in_stock',
      last_purchased_at: now,
      last_purchased_by: 'bea',
      quantity: 3,
    }),
    item('Sal', { status: 'in_stock', last_purchased_at: null }),
  ]);
  expect(screen.getByText('COMPRADO HOY')).toBeVisible();
  expect(screen.getByText('Arroz x3')).toBeVisible();
  expect(screen.getByText('Comprado por Bea · Ahora mismo')).toBeVisible();
  expect(screen.queryByText('Sal')).toBeNull();
  await fireEvent.press(screen.getByText('Comprado'));
  expect(getPathname()).toBe('/marcar-comprado/Pan');
});

test('a search that finds nothing says so although the pantry holds products', async () => {
  await show([item('Leche')]);
  await fireEvent.changeText(screen.getByPlaceholderText('Buscar producto...'), '  LECH ');
  expect(screen.getByText('Leche')).toBeVisible();
  await fireEvent.changeText(screen.getByPlaceholderText('Buscar producto...'), 'arroz');
  expect(screen.getByText('Ningún producto coincide con "arroz".')).toBeVisible();
  expect(screen.queryByText('No hace falta comprar nada y no se ha comprado nada hoy.')).toBeNull();
});

test('without a group: the title row without the plus button, and the no-group card', async () => {
  await show([item('Leche')], {}, null);
  expect(
    screen.getByText(
      'Crea un grupo o únete a uno para compartir la despensa con el resto de la casa.',
    ),
  ).toBeVisible();
  expect(screen.getByRole('button', { name: 'Actividad' })).toBeVisible();
  expect(screen.getByRole('button', { name: 'Stock' })).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Nuevo producto' })).toBeNull();
  expect(screen.queryByPlaceholderText('Buscar producto...')).toBeNull();
});

test('a price of 0 shows only with a place', async () => {
  await show([
    item('Leche', { reference_price: 0 }),
    item('Pan', { reference_price: 0, usual_place: 'D1' }),
  ]);
  expect(screen.getAllByText('$0')).toHaveLength(1);
  expect(screen.getByText('D1')).toBeVisible();
});
