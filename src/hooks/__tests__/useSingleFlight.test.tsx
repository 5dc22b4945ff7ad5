import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from '../useSingleFlight';

/** A task that ends when told to. */
function pending() {
  let finish!: () => void;
  const task = jest.fn(() => new Promise<void>((done) => (finish = done)));
  return { task, finish: () => finish() };
}

test('a second run in the same frame, before any re-render, does nothing', async () => {
  const { result } = await renderHook(() => useSingleFlight<string>());
  const first = pending();
  const second = pending();

  await act(async () => {
    const [, run] = result.current;
    run('a', first.task);
    run('b', second.task);
  });

  expect(first.task).toHaveBeenCalledTimes(1);
  expect(second.task).not.toHaveBeenCalled();
  expect(result.current[0]).toBe('a');
});

test('when the task ends the key clears and the next run goes ahead', async () => {
  const { result } = await renderHook(() => useSingleFlight());
  const first = pending();
  await act(async () => result.current[1](true, first.task));
  await act(async () => first.finish());
  expect(result.current[0]).toBeNull();

  const second = pending();
  await act(async () => result.current[1](true, second.task));
  expect(second.task).toHaveBeenCalledTimes(1);
  expect(result.current[0]).toBe(true);
});
