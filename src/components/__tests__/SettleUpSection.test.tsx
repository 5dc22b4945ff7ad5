import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { planLines } from '@/selectors/payments';
import { aMember } from '@/test-support/records';

import { SettleUpSection } from '../money/SettleUpSection';

const members = [aMember('ana', 0, { name: 'Ana' }), aMember('beto', 0, { name: 'Beto' })];
const lines = planLines(
  [
    { from: 'beto', to: 'ana', amount: 20000 },
    { from: 'olga', to: 'ana', amount: 500 },
  ],
  members,
  'ana',
  'COP',
);

test('a line is recorded once, after its question; one with a former member is not offered', async () => {
  let answer: (value: { error: string | null }) => void = () => undefined;
  const onRecord = jest.fn(() => new Promise<{ error: string | null }>((r) => (answer = r)));
  await render(<SettleUpSection lines={lines} onRecord={onRecord} onNewPayment={jest.fn()} />);
  expect(screen.getByText('Beto te paga $20.000')).toBeVisible();
  expect(screen.getByText('Alguien te paga $500')).toBeVisible();
  const record = screen.getAllByRole('button', { name: 'Registrar pago' });
  expect(record).toHaveLength(1);

  await act(async () => fireEvent.press(record[0]));
  expect(screen.getByText('¿Registrar que Beto te pagó $20.000?')).toBeVisible();
  const confirm = screen.getByRole('button', { name: 'Registrar' });
  await act(async () => fireEvent.press(confirm));
  await act(async () => fireEvent.press(confirm));
  expect(onRecord).toHaveBeenCalledTimes(1);
  expect(onRecord).toHaveBeenCalledWith({ from: 'beto', to: 'ana', amount: 20000 });
  await act(async () => answer({ error: 'Sin conexión' }));
  expect(screen.getByText('Sin conexión')).toBeVisible();
});

test('nobody owes anything: everyone is even, and any payment can still be recorded', async () => {
  const onNewPayment = jest.fn();
  await render(<SettleUpSection lines={[]} onRecord={jest.fn()} onNewPayment={onNewPayment} />);
  expect(screen.getByText('Todos están a mano.')).toBeVisible();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Registrar un pago' })));
  expect(onNewPayment).toHaveBeenCalledTimes(1);
});
