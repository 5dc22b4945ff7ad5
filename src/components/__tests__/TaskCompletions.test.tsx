import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TaskCompletions } from '@/components/tasks/TaskCompletions';
import { useAppData } from '@/store/app-data/AppDataProvider';
import type { TaskCompletion } from '@/store/records';
import { storeValue } from '@/test-support/storeValue';
import { ana, beto } from '@/test-support/taskFixtures';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));

const completion = (id: string, by: string, at: Date, points: number): TaskCompletion => ({
  id,
  task_id: 't',
  completed_by: by,
  points_awarded: points,
  due_date: null,
  created_at: at.toISOString(),
});

function show(
  answer: (
    taskId?: string,
    after?: TaskCompletion | null,
  ) => Promise<{ error: string | null; completions: TaskCompletion[] }>,
) {
  const readTaskCompletions = jest.fn(answer);
  jest.mocked(useAppData).mockReturnValue({
    ...storeValue({ members: [ana, beto] }),
    readTaskCompletions,
  });
  return readTaskCompletions;
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 20), advanceTimers: true }));
afterEach(() => jest.useRealTimers());

test('who, when and for how many points, newest first; the viewer as "Tú", a member gone as such', async () => {
  const read = show(async () => ({
    error: null,
    completions: [
      completion('c3', 'ana', new Date(2026, 2, 10, 19), 10),
      completion('c2', 'beto', new Date(2026, 2, 9, 12), 5),
      completion('c1', 'gone', new Date(2026, 2, 1, 12), 10),
    ],
  }));
  await render(<TaskCompletions taskId="t" viewerId="ana" />);
  expect(await screen.findByText('Tú')).toBeVisible();
  expect(screen.getByText('Hace 1 hora')).toBeVisible();
  expect(screen.getByText('Beto')).toBeVisible();
  expect(screen.getByText('+5 pts')).toBeVisible();
  expect(screen.getByText('Alguien que ya no está')).toBeVisible();
  expect(read).toHaveBeenCalledWith('t');
});

test('a spinner until the read answers; then the empty text, or the error', async () => {
  let answer!: (r: { error: string | null; completions: TaskCompletion[] }) => void;
  show(() => new Promise((done) => (answer = done)));
  await render(<TaskCompletions taskId="t" />);
  expect(screen.getByLabelText('Cargando historial')).toBeVisible();
  answer({ error: null, completions: [] });
  expect(await screen.findByText('Nadie la ha completado todavía.')).toBeVisible();

  show(async () => ({ error: 'No pudimos conectar con el servidor.', completions: [] }));
  await render(<TaskCompletions taskId="otra" />);
  expect(await screen.findByText('No pudimos conectar con el servidor.')).toBeVisible();
});

test('older completions are read after the last one shown as the list reaches its end', async () => {
  const newest = Array.from({ length: 50 }, (_, i) =>
    completion(`n${i}`, 'beto', new Date(2026, 2, 9, 12, 50 - i), 10),
  );
  const older = completion('old', 'ana', new Date(2026, 1, 1, 12), 10);
  const read = show(async (_task?: string, after?: TaskCompletion | null) => ({
    error: null,
    completions: after ? [older] : newest,
  }));
  await render(<TaskCompletions taskId="t" viewerId="ana" />);
  expect(await screen.findAllByText('Beto')).not.toHaveLength(0);

  await fireEvent(screen.getByLabelText('Historial'), 'onEndReached');
  expect(read).toHaveBeenLastCalledWith('t', newest[49]);
  await waitFor(() => expect(screen.queryByLabelText('Cargando historial')).toBeNull());
  // A page shorter than a full one was the last: the end of the list reads nothing more.
  await fireEvent(screen.getByLabelText('Historial'), 'onEndReached');
  expect(read).toHaveBeenCalledTimes(2);
});
