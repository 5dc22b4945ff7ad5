import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import FacturaDetalleScreen from '@/screens/factura/[id]';
import NuevoGastoScreen from '@/screens/nuevo-gasto';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { StoreState } from '@/store/app-data/state';
import type { SharedAccount } from '@/store/records';
import { aMember, aSplit, anExpense } from '@/test-support/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const routes = { 'nuevo-gasto': NuevoGastoScreen, 'factura/[id]': FacturaDetalleScreen };

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 15, 21), advanceTimers: true }));
afterEach(() => jest.useRealTimers());

const members = [
  aMember('me', 0, { name: 'Ana' }),
  aMember('bea', 0, { name: 'Bea' }),
  aMember('cami', 0, { name: 'Cami' }),
];
const hogar: SharedAccount = { id: 'a1', group_id: 'g1', name: 'Hogar', created_by: 'me' };
const arriendo = anExpense({
  id: 'x1',
  merchant: 'Arriendo',
  total: 1200000,
  paid_by: 'bea',
  created_by: 'bea',
  expense_date: '2026-02-01',
  repetition_id: 'r1',
  expense_splits: [aSplit('me', 600000), aSplit('bea', 600000)],
});

async function show(url: string, patch: Partial<StoreState> = {}, overrides = {}, viewer = 'me') {
  const value = {
    ...storeValue({ members, sharedAccounts: [hogar], expenses: [arriendo], ...patch }),
    ...overrides,
  };
  jest.mocked(useAppData).mockReturnValue(value);
  jest.mocked(useAuth).mockReturnValue(sessionFor(viewer));
  await renderRouter(routes, { initialUrl: url });
  return value;
}

const save = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' })));

test('"Repetir cada mes" makes the new expense one that repeats, in the one save', async () => {
  const createExpense = jest.fn(async () => ({ error: null }));
  await show('/nuevo-gasto', {}, { createExpense });
  await fireEvent.changeText(
    screen.getByPlaceholderText('Ej. Supermercado La Colonia'),
    'Internet',
  );
  await fireEvent.changeText(screen.getByPlaceholderText('$0'), '90000');
  const toggle = screen.getByRole('checkbox', { name: /Repetir cada mes/ });
  await fireEvent.press(toggle);
  expect(toggle).toBeChecked();
  await save();
  expect(createExpense).toHaveBeenCalledTimes(1);
  expect(createExpense).toHaveBeenCalledWith(
    expect.objectContaining({ merchant: 'Internet', total: 90000, repeatMonthly: true }),
  );
});

test('a duplicate is the new expense form filled in from the expense, booked today', async () => {
  const createExpense = jest.fn(async () => ({ error: null }));
  await show('/nuevo-gasto?duplicar=x1', {}, { createExpense });
  expect(screen.getByText('Nuevo gasto')).toBeVisible();
  expect(screen.getByPlaceholderText('Ej. Supermercado La Colonia').props.value).toBe('Arriendo');
  expect(screen.getByPlaceholderText('$0').props.value).toBe('$1.200.000');
  expect(screen.getByText('Copia de un gasto: se registrará con la fecha de hoy.')).toBeVisible();
  expect(screen.queryByPlaceholderText('AAAA-MM-DD')).toBeNull();
  await save();
  expect(createExpense).toHaveBeenCalledWith({
    accountId: 'a1',
    newAccountName: null,
    merchant: 'Arriendo',
    total: 1200000,
    categoryId: null,
    paidBy: 'bea',
    splitMemberIds: ['me', 'bea'],
  });
});

describe('the detail of a repeating expense', () => {
  test('says it repeats, stops it for one who may change it, and duplicates it', async () => {
    const stopRepetition = jest.fn(async () => ({ error: 'Este gasto ya no se repite.' }));
    await show('/factura/x1', {}, { stopRepetition }, 'bea');
    expect(screen.getByText('Se repite cada mes')).toBeVisible();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Dejar de repetir' })),
    );
    expect(stopRepetition).toHaveBeenCalledWith('r1');
    expect(screen.getByText('Este gasto ya no se repite.')).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'Duplicar' }));
    expect(screen).toHavePathname('/nuevo-gasto');
    expect(screen).toHaveSearchParams({ duplicar: 'x1' });
  });

  test.each([
    ['a member who neither paid nor set it', 'cami', arriendo, true],
    ['an expense that does not repeat', 'bea', { ...arriendo, repetition_id: null }, false],
  ])('%s: no "Dejar de repetir"', async (_why, viewer, expense, flagged) => {
    const groups = storeValue().groups.map((g) => ({ ...g, role: 'member' as const }));
    await show('/factura/x1', { expenses: [expense], groups }, {}, viewer);
    expect(screen.queryByText('Se repite cada mes') !== null).toBe(flagged);
    expect(screen.queryByRole('button', { name: 'Dejar de repetir' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Duplicar' })).toBeVisible();
  });
});
