/*
 * Mounts the new event screen with mocked store and auth hooks and checks that saving creates an
 * ordinary task in the "Eventos" category. Each test calls show, fills in the title, saves, and
 * then reads the createTask mock, the message on screen or the current path. The expected dates
 * depend on the clock set before each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import NuevoEventoScreen from '@/screens/nuevo-evento';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { TaskInput } from '@/store/app-data/tasks';
import type { OpResult } from '@/store/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';
import { aCategory, ana, beto, cocina } from '@/test-support/taskFixtures';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const Empty = () => null;
const routes = { calendario: Empty, 'nuevo-evento': NuevoEventoScreen };
/**
 * The screen needs a category with this name to save into; the tests include it in or leave it out
 * of the list given to show.
 */
const eventos = aCategory('eventos', 'Eventos', '#DF5770', 'gift');

// 10 March at 20:00: in a zone behind UTC the UTC date is already the 11th.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 20), advanceTimers: true }));
afterEach(() => jest.useRealTimers());

/**
 * Opens the form over /calendario for the viewer ana, so a successful save has a screen to return
 * to. The defaults give a group that has "Eventos" and a store that accepts the task.
 */
async function show(
  categories = [cocina, eventos],
  answer = async (): Promise<OpResult> => ({ error: null }),
) {
  const createTask = jest.fn((_input: TaskInput) => answer());
  jest.mocked(useAppData).mockReturnValue({
    ...storeValue({ categories, members: [ana, beto] }),
    createTask,
  });
  jest.mocked(useAuth).mockReturnValue(sessionFor('ana'));
  await renderRouter(routes, { initialUrl: '/calendario' });
  await act(() => router.push('/nuevo-evento'));
  return createTask;
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar evento' }));

test('an event is a task of "Eventos" on the chosen day, for the one who makes it; then back', async () => {
  const createTask = await show();
  await fireEvent.changeText(screen.getByLabelText('Título'), ' Cumpleaños de Beto ');
  // The calendar opens on March, the mocked month, so one step forward is needed before a day in
  // April can be pressed.
  await fireEvent.press(screen.getByRole('button', { name: 'Mes siguiente' }));
  await fireEvent.press(screen.getByTestId('day-2026-04-02'));
  expect(screen.getByText('jueves, 2 de abril')).toBeVisible();
  await act(async () => save());
  // The title is sent without its outer spaces, and the category, assignee and recurrence come
  // from the screen, since the test chose none of them.
  expect(createTask).toHaveBeenCalledWith({
    title: 'Cumpleaños de Beto',
    categoryId: 'eventos',
    assigneeId: 'ana',
    recurrence: 'none',
    dueDate: '2026-04-02',
    notes: null,
  });
  expect(screen).toHavePathname('/calendario');
});

// Each row changes one thing: the first has the category but a blank title, the second a good
// title but no "Eventos" category, so each message has a single cause.
test.each([
  ['a blank title', [cocina, eventos], '  ', 'Ponle un título al evento.'],
  [
    'a group without "Eventos"',
    [cocina],
    'Asado',
    'Este grupo no tiene la categoría "Eventos". Créala en Categorías para guardar eventos.',
  ],
])('%s is refused before anything is sent', async (_case, categories, title, message) => {
  const createTask = await show(categories);
  await fireEvent.changeText(screen.getByLabelText('Título'), title);
  await save();
  expect(screen.getByText(message)).toBeVisible();
  expect(createTask).not.toHaveBeenCalled();
});

test("the store's refusal is shown and the form stays", async () => {
  await show([eventos], async () => ({ error: 'No perteneces a ese grupo.' }));
  await fireEvent.changeText(screen.getByLabelText('Título'), 'Asado');
  await act(async () => save());
  expect(screen.getByText('No perteneces a ese grupo.')).toBeVisible();
  // The form was pushed over /calendario, so staying on this path shows that an error does not
  // trigger the way back.
  expect(screen).toHavePathname('/nuevo-evento');
});
