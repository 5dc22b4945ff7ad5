import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UNDO_MS, UndoBar } from '../UndoBar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('"Deshacer" is offered for UNDO_MS, then the offer expires once', async () => {
  const onUndo = jest.fn();
  const onExpire = jest.fn();
  await render(<UndoBar message="Gasto eliminado" onUndo={onUndo} onExpire={onExpire} />);
  expect(screen.getByText('Gasto eliminado')).toBeVisible();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Deshacer' })));
  expect(onUndo).toHaveBeenCalledTimes(1);
  await act(async () => jest.advanceTimersByTime(UNDO_MS - 1));
  expect(onExpire).not.toHaveBeenCalled();
  await act(async () => jest.advanceTimersByTime(1));
  expect(onExpire).toHaveBeenCalledTimes(1);
});

test('while undoing, a press does nothing', async () => {
  const onUndo = jest.fn();
  await render(<UndoBar message="Tarea eliminada" busy onUndo={onUndo} onExpire={jest.fn()} />);
  expect(screen.getByText('Deshaciendo...')).toBeVisible();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Deshacer' })));
  expect(onUndo).not.toHaveBeenCalled();
});
