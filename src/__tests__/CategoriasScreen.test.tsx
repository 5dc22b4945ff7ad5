import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import CategoriasScreen from '@/screens/categorias';
import { useAppData } from '@/store/app-data/AppDataProvider';
import { useAuth } from '@/store/auth/AuthProvider';
import type { OpResult } from '@/store/records';
import { aTask } from '@/test-support/records';
import { sessionFor, storeValue } from '@/test-support/storeValue';
import { cocina, jardin } from '@/test-support/taskFixtures';

jest.mock('@/store/app-data/AppDataProvider', () => ({ useAppData: jest.fn() }));
jest.mock('@/store/auth/AuthProvider', () => ({ useAuth: jest.fn() }));

const Tareas = () => null;
const routes = { '(tabs)/index': Tareas, '(tabs)/tareas': Tareas, categorias: CategoriasScreen };

async function show(answer: () => Promise<OpResult> = async () => ({ error: null })) {
  const createCategory = jest.fn(answer);
  jest.mocked(useAppData).mockReturnValue({
    ...storeValue({
      categories: [cocina, jardin],
      tasks: [
        aTask({ category_id: 'cocina' }),
        aTask({ category_id: 'cocina', status: 'done' }),
        aTask({ category_id: null }),
      ],
    }),
    createCategory,
  });
  jest.mocked(useAuth).mockReturnValue(sessionFor(null));
  await renderRouter(routes, { initialUrl: '/' });
  await act(() => router.push('/categorias'));
  return createCategory;
}

const create = () => fireEvent.press(screen.getByRole('button', { name: 'Crear categoría' }));

test('each category with its task count; pressing one opens the tasks tab filtered by it', async () => {
  await show();
  expect(screen.getByText('2 tareas')).toBeVisible();
  expect(screen.getByText('0 tareas')).toBeVisible();
  await fireEvent.press(screen.getByText('Jardín'));
  expect(screen).toHavePathname('/tareas');
  expect(screen).toHaveSearchParams({ category: 'jardin' });
});

test('a blank name is refused; a trimmed one is created with the first colour and icon', async () => {
  const createCategory = await show();
  await fireEvent.changeText(screen.getByLabelText('Nombre'), '   ');
  await create();
  expect(screen.getByText('Ponle un nombre a la categoría.')).toBeVisible();
  expect(createCategory).not.toHaveBeenCalled();

  await fireEvent.changeText(screen.getByLabelText('Nombre'), ' Mascotas ');
  await act(async () => create());
  expect(createCategory).toHaveBeenCalledWith('Mascotas', 'paw', '#5BB661');
  expect(screen.getByLabelText('Nombre').props.value).toBe('');
  expect(screen.queryByText('Ponle un nombre a la categoría.')).toBeNull();
});

test('the chosen colour fills the chosen icon; busy while creating; an error keeps the name', async () => {
  let answer!: (result: OpResult) => void;
  const createCategory = await show(() => new Promise((done) => (answer = done)));
  await fireEvent.press(screen.getByRole('radio', { name: 'Color 6' }));
  await fireEvent.press(screen.getByRole('radio', { name: 'Regalo' }));
  expect(screen.getByRole('radio', { name: 'Regalo' })).toHaveStyle({
    backgroundColor: '#DF5770',
  });
  await fireEvent.changeText(screen.getByLabelText('Nombre'), 'Fiestas');
  await create();
  expect(screen.getByText('Creando...')).toBeVisible();
  await fireEvent.press(screen.getByText('Creando...'));
  expect(createCategory).toHaveBeenCalledTimes(1);
  expect(createCategory).toHaveBeenCalledWith('Fiestas', 'gift', '#DF5770');
  await act(async () => answer({ error: 'Selecciona un grupo primero.' }));
  expect(screen.getByText('Selecciona un grupo primero.')).toBeVisible();
  expect(screen.getByLabelText('Nombre').props.value).toBe('Fiestas');
});
