import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import GastosScreen from '@/screens/(tabs)/gastos';
import EstadisticasScreen from '@/screens/estadisticas';
import FacturaDetalleScreen from '@/screens/factura/[id]';
import NuevoGastoScreen from '@/screens/nuevo-gasto';
import { summarize } from '@/selectors/moneySummary';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { StoreState } from '@/store/app-data/state';
import type { SharedAccount } from '@/store/records';
import { aMember, aSplit, anExpense } from '@/test-support/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';
import { Colors } from '@/theme';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const routes = {
  '(tabs)/gastos': GastosScreen,
  'nuevo-gasto': NuevoGastoScreen,
  'factura/[id]': FacturaDetalleScreen,
  estadisticas: EstadisticasScreen,
};

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 15, 21), advanceTimers: true }));
afterEach(() => jest.useRealTimers());

const members = [aMember('me', 0, { name: 'Ana' }), aMember('bea', 0, { name: 'Bea' })];
const hogar: SharedAccount = { id: 'a1', group_id: 'g1', name: 'Hogar', created_by: 'me' };
const mercado = anExpense({
  id: 'x1',
  merchant: 'Mercado',
  total: 96000,
  paid_by: 'me',
  expense_date: '2026-03-02',
  expense_splits: [aSplit('me', 48000), aSplit('bea', 48000)],
});

// The screens over the lists, with the summary the database would give for their expenses.
async function show(url: string, patch: Partial<StoreState> = {}, overrides = {}) {
  const lists = { members, sharedAccounts: [hogar], expenses: [mercado], ...patch };
  const moneySummary = summarize(lists.expenses, lists.sharedAccounts, new Date());
  const value = { ...storeValue({ moneySummary, ...lists }), ...overrides };
  jest.mocked(useAppData).mockReturnValue(value);
  jest.mocked(useAuth).mockReturnValue(sessionFor('me'));
  await renderRouter(routes, { initialUrl: url });
  return value;
}

describe('expenses tab', () => {
  test('balance, the account this month with its badges, and the expense row', async () => {
    await show('/gastos');
    expect(screen.getByLabelText('Te deben $48.000')).toBeVisible();
    expect(screen.getByLabelText('Debes $0')).toBeVisible();
    expect(screen.getByText('$96.000 este mes')).toBeVisible();
    expect(screen.getByText('M')).toBeVisible();
    expect(screen.getByText('B')).toBeVisible();
    expect(screen.getByText(/ · dividido entre 2$/)).toBeVisible();
    await fireEvent.press(screen.getByText('Mercado'));
    expect(screen).toHavePathname('/factura/x1');
  });

  test('without a group only the no-group card, and statistics still open', async () => {
    await show('/gastos', { activeGroupId: null });
    expect(
      screen.getByText('Crea un grupo o únete a uno para llevar los gastos compartidos del hogar.'),
    ).toBeVisible();
    expect(screen.queryByLabelText('Nuevo gasto')).toBeNull();
    expect(screen.queryByText('Tu balance')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Estadísticas'));
    expect(screen).toHavePathname('/estadisticas');
  });
});

describe('new expense', () => {
  const fill = async (merchant: string, total: string) => {
    await fireEvent.changeText(
      screen.getByPlaceholderText('Ej. Supermercado La Colonia'),
      merchant,
    );
    await fireEvent.changeText(screen.getByPlaceholderText('$0'), total);
  };
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' }));

  test.each([
    ['a blank merchant', '  ', '5', {}, 'Dile dónde fue el gasto.'],
    ['an empty total', 'Tienda', '', {}, 'Ingresa un total válido.'],
    ['a total of zero', 'Tienda', '$0', {}, 'Ingresa un total válido.'],
    ['a negative total', 'Tienda', '-5', {}, 'El monto no puede ser negativo.'],
    ['cents in pesos', 'Tienda', '12,50', {}, 'Los montos en pesos colombianos van sin centavos.'],
    [
      'a total past the limit',
      'Tienda',
      '1234567890123',
      {},
      'El monto no puede pasar de $999.999.999.999.',
    ],
    [
      'a blank new account',
      'Tienda',
      '5',
      { sharedAccounts: [] },
      'Elige o crea una cuenta compartida.',
    ],
  ])('%s is refused and nothing is written', async (_case, merchant, total, patch, message) => {
    const value = await show('/nuevo-gasto', patch, { createExpense: jest.fn() });
    await fill(merchant, total);
    await save();
    // A refused amount's reason shows under the field too.
    expect(screen.getAllByText(message)[0]).toBeVisible();
    expect(value.createExpense).not.toHaveBeenCalled();
  });

  test('nobody chosen in "Elegir integrantes" is refused; back to "Todos" it saves among all', async () => {
    const value = await show(
      '/nuevo-gasto',
      {},
      { createExpense: jest.fn(async () => ({ error: null })) },
    );
    await fill(' Mercado ', '96.000');
    expect(screen.getByPlaceholderText('$0').props.value).toBe('$96.000');
    await fireEvent.press(screen.getByRole('button', { name: 'Elegir integrantes' }));
    // The split picker's entries come after the payer picker's.
    await fireEvent.press(screen.getAllByText('Tú')[1]);
    await fireEvent.press(screen.getAllByText('Bea')[1]);
    await save();
    expect(screen.getByText('Elige al menos un integrante para dividir el gasto.')).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    await act(async () => save());
    expect(value.createExpense).toHaveBeenCalledWith({
      accountId: 'a1',
      newAccountName: null,
      merchant: 'Mercado',
      total: 96000,
      categoryId: null,
      paidBy: 'me',
      splitMemberIds: null,
    });
  });

  test('a new account by name; a second press while saving does nothing; a store error stays', async () => {
    let finish: (r: { error: string | null }) => void = () => undefined;
    const createExpense = jest.fn(() => new Promise((done) => (finish = done)));
    await show('/nuevo-gasto', {}, { createExpense });
    await fireEvent.press(screen.getByText(' Nueva'));
    await fireEvent.changeText(screen.getByPlaceholderText('Ej. Cuenta del hogar'), 'Viaje');
    await fill('Peaje', '123456789012');
    await save();
    await save();
    expect(createExpense).toHaveBeenCalledTimes(1);
    expect(createExpense).toHaveBeenCalledWith(
      expect.objectContaining({ accountId: null, newAccountName: 'Viaje', total: 123456789012 }),
    );
    await act(async () => finish({ error: 'Sin conexión.' }));
    expect(screen.getByText('Sin conexión.')).toBeVisible();
    expect(screen.getByPlaceholderText('Ej. Cuenta del hogar').props.value).toBe('Viaje');
  });

  test('opened before the accounts load, the form takes the oldest account once they arrive', async () => {
    const createExpense = jest.fn(async () => ({ error: null }));
    const value = await show('/nuevo-gasto', { sharedAccounts: [] }, { createExpense });
    expect(screen.getByPlaceholderText('Ej. Cuenta del hogar')).toBeVisible();
    jest.mocked(useAppData).mockReturnValue({ ...value, sharedAccounts: [hogar] });
    await fill('Mercado', '100');
    expect(screen.queryByPlaceholderText('Ej. Cuenta del hogar')).toBeNull();
    await act(async () => save());
    expect(createExpense).toHaveBeenCalledWith(expect.objectContaining({ accountId: 'a1' }));
  });
});

describe('how an expense is split', () => {
  test('"Por montos" shows what is left, refuses until it adds up, then saves the amounts', async () => {
    const createExpense = jest.fn(async () => ({ error: null }));
    await show('/nuevo-gasto', {}, { createExpense });
    await fireEvent.changeText(screen.getByPlaceholderText('Ej. Supermercado La Colonia'), 'Luz');
    await fireEvent.changeText(screen.getByPlaceholderText('$0'), '100000');
    await fireEvent.press(screen.getByRole('button', { name: 'Por montos' }));
    await fireEvent.changeText(screen.getByLabelText('Monto de Ana'), '60000');
    await fireEvent.changeText(screen.getByLabelText('Monto de Bea'), '28000');
    expect(screen.getByText('Faltan $12.000')).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' }));
    expect(
      screen.getByText('Los montos de la división deben sumar el total del gasto.'),
    ).toBeVisible();
    expect(createExpense).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Monto de Bea'), '43000');
    expect(screen.getByText('Sobran $3.000')).toBeVisible();
    await fireEvent.changeText(screen.getByLabelText('Monto de Bea'), '40000');
    expect(screen.getByText('Todo asignado')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' })));
    expect(createExpense).toHaveBeenCalledWith(
      expect.objectContaining({
        total: 100000,
        splitKind: 'montos',
        splitMemberIds: ['me', 'bea'],
        splitValues: [60000, 40000],
      }),
    );
  });

  test('"Por partes" starts at one part each and shows every share', async () => {
    await show('/nuevo-gasto');
    await fireEvent.changeText(screen.getByPlaceholderText('$0'), '90000');
    await fireEvent.press(screen.getByRole('button', { name: 'Por partes' }));
    expect(screen.getAllByText('$45.000')).toHaveLength(2);
    await fireEvent.changeText(screen.getByLabelText('Partes de Ana'), '2');
    expect(screen.getByText('$60.000')).toBeVisible();
    expect(screen.getByText('$30.000')).toBeVisible();
  });

  test('editing an expense split by percentages opens with its kind and percentages', async () => {
    const byPercent = {
      ...mercado,
      split_kind: 'porcentaje' as const,
      expense_splits: [aSplit('me', 72000, false, 75), aSplit('bea', 24000, false, 25)],
    };
    await show('/nuevo-gasto?id=x1', { expenses: [byPercent] });
    expect(screen.getByRole('button', { name: 'Por porcentaje' })).toBeSelected();
    expect(screen.getByLabelText('Porcentaje de Ana').props.value).toBe('75');
    expect(screen.getByLabelText('Porcentaje de Bea').props.value).toBe('25');
    expect(screen.getByText('Todo asignado')).toBeVisible();
  });

  test('the detail says how it was split, with the parts of each share', async () => {
    const byParts = {
      ...mercado,
      split_kind: 'partes' as const,
      expense_splits: [aSplit('me', 64000, false, 2), aSplit('bea', 32000, false, 1)],
    };
    await show('/factura/x1', { expenses: [byParts] });
    expect(screen.getByText('Por partes: 2 · 1')).toBeVisible();
    expect(screen.getByText('2 partes')).toBeVisible();
    expect(screen.getByText('1 parte')).toBeVisible();
    expect(screen.getByText('$64.000')).toBeVisible();
  });
});

describe('expense detail', () => {
  test('open shares, the viewer marked, and settling through the store', async () => {
    const value = await show('/factura/x1', {}, { settleExpense: jest.fn(async () => undefined) });
    expect(screen.getByText('División entre 2')).toBeVisible();
    expect(screen.getByText('Ana (tú)')).toBeVisible();
    expect(screen.getByText(/ · Hogar · pagó Tú$/)).toBeVisible();
    expect(screen.getAllByText('$48.000')[0]).toHaveStyle({ color: Colors.light.text });
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Confirmar división' })),
    );
    expect(value.settleExpense).toHaveBeenCalledWith('x1');
  });

  test('settled shares are green with a tick; a split of someone who left has no row', async () => {
    const settled = {
      ...mercado,
      expense_splits: [
        aSplit('me', 32000, true),
        aSplit('gone', 32000, true),
        aSplit('bea', 32000, true),
      ],
    };
    await show('/factura/x1', { expenses: [settled] });
    expect(screen.getByText('División entre 3')).toBeVisible();
    const ticks = screen.getAllByText('$32.000 ✓');
    expect(ticks).toHaveLength(2);
    expect(ticks[0]).toHaveStyle({ color: Colors.light.success });
    expect(screen.getByRole('button', { name: 'División confirmada' })).toBeVisible();
  });

  test('a confirmed division can be undone through the store; a refusal is shown', async () => {
    const confirmed = {
      ...mercado,
      expense_splits: mercado.expense_splits.map((s) => ({ ...s, settled: true })),
    };
    const refusal = 'No perteneces a ese grupo.';
    const unsettleExpense = jest.fn(async () => ({ error: refusal }));
    await show('/factura/x1', { expenses: [confirmed] }, { unsettleExpense });
    expect(screen.getByRole('button', { name: 'División confirmada' })).toBeDisabled();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Deshacer confirmación' })),
    );
    expect(unsettleExpense).toHaveBeenCalledWith('x1');
    expect(screen.getByText(refusal)).toBeVisible();
  });

  test('an open division offers no undo', async () => {
    await show('/factura/x1');
    expect(screen.queryByRole('button', { name: 'Deshacer confirmación' })).toBeNull();
  });

  test('an unknown id shows that the expense was not found', async () => {
    await show('/factura/nope');
    expect(screen.getByText('No encontramos este gasto.')).toBeVisible();
  });

  test('while the group is still loading it says so, not that the expense is missing', async () => {
    await show('/factura/nope', { expenses: [], contentGroupId: null });
    expect(screen.getByText('Cargando...')).toBeVisible();
    expect(screen.queryByText('No encontramos este gasto.')).toBeNull();
  });
});

describe('statistics', () => {
  test('without expenses: zeros, the day count, no top category and minimum bars', async () => {
    await show('/estadisticas', { expenses: [] });
    expect(screen.getAllByText('$0')).toHaveLength(2);
    expect(screen.getByText('16 días')).toBeVisible();
    expect(screen.getByText('—')).toBeVisible();
    expect(screen.getByText('Sin gastos')).toBeVisible();
    expect(screen.getByText('Sin gastos en este periodo.')).toBeVisible();
    expect(screen.queryByText(/vs periodo ant\./)).toBeNull();
    expect(screen.getByTestId('bar-2026-03')).toHaveStyle({ height: 2 });
  });

  test('the period chips change the tiles but not the trend', async () => {
    const lastMonth = anExpense({ id: 'old', total: 48000, expense_date: '2026-02-20' });
    await show('/estadisticas', { expenses: [mercado, lastMonth] });
    expect(screen.getByText('+100% vs periodo ant.')).toBeVisible();
    expect(screen.getByText('100% del total')).toBeVisible();
    expect(screen.getAllByText('$96.000').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByText('Semana'));
    // Sunday 15 March at 21:00: the week began on Monday the 9th.
    expect(screen.getByText('Sin gastos en este periodo.')).toBeVisible();
    expect(screen.getByText('8 días')).toBeVisible();
    expect(screen.getByTestId('bar-2026-02')).toHaveStyle({ height: 50 });
  });
});

describe('older expenses', () => {
  test('the expenses tab says so at its list end while a page of them is read', async () => {
    await show('/gastos', { olderExpensesLoading: true });
    expect(screen.getByText('Cargando el historial…')).toBeVisible();
  });

  test('the detail of an expense not read yet reads older pages, not that it is missing', async () => {
    const loadOlderExpenses = jest.fn(async () => undefined);
    await show('/factura/old', { olderExpenses: true }, { loadOlderExpenses });
    expect(screen.getByText('Cargando el historial…')).toBeVisible();
    expect(screen.queryByText('No encontramos este gasto.')).toBeNull();
    expect(loadOlderExpenses).toHaveBeenCalled();
  });

  test('statistics need none of them: the year against the last, from the summary', async () => {
    const lastYear = anExpense({ id: 'old', total: 48000, expense_date: '2025-05-20' });
    const moneySummary = summarize([mercado, lastYear], [hogar], new Date());
    await show('/estadisticas', { expenses: [] }, { moneySummary });
    await fireEvent.press(screen.getByText('Año'));
    expect(screen.getByText('+100% vs periodo ant.')).toBeVisible();
  });
});
