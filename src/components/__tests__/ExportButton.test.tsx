import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppDataContext } from '@/store/app-data/appDataContext';
import { configuredInitialState, createStateStore } from '@/store/app-data/state';
import { demoActions } from '@/store/app-data/demoActions';

import { ExportButton } from '../money/ExportButton';

async function shown(online: boolean) {
  const store = createStateStore({ ...configuredInitialState(), online });
  let finish: (result: { error: string | null }) => void = () => undefined;
  const exportExpenses = jest.fn(
    () => new Promise<{ error: string | null }>((resolve) => (finish = resolve)),
  );
  await render(
    <AppDataContext.Provider value={{ store, actions: { ...demoActions(store), exportExpenses } }}>
      <ExportButton />
    </AppDataContext.Provider>,
  );
  return { exportExpenses, finish: (error: string | null) => act(async () => finish({ error })) };
}

test('while it works the button gives way to "Exportando…"; a failure shows until tapped', async () => {
  const { exportExpenses, finish } = await shown(true);
  await fireEvent.press(screen.getByRole('button', { name: 'Exportar' }));
  expect(screen.getByText('Exportando…')).toBeVisible();
  expect(screen.queryByRole('button', { name: 'Exportar' })).toBeNull();
  await finish('No pudimos conectar con el servidor.');
  expect(exportExpenses).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Exportando…')).toBeNull();
  await fireEvent.press(screen.getByText('No pudimos conectar con el servidor.'));
  expect(screen.queryByText('No pudimos conectar con el servidor.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Exportar' })).toBeVisible();
});

test('offline the button says it needs a connection and does nothing', async () => {
  const { exportExpenses } = await shown(false);
  await fireEvent.press(screen.getByRole('button', { name: 'Necesitas conexión' }));
  expect(exportExpenses).not.toHaveBeenCalled();
});
