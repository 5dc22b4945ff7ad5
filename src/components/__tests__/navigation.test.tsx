import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import { Header } from '../Header';
import { NoGroupCard } from '../NoGroupCard';

jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

function mockRouter(canGoBack: boolean) {
  const router = {
    canGoBack: jest.fn(() => canGoBack),
    back: jest.fn(),
    push: jest.fn(),
    replace: jest.fn(),
  };
  jest.mocked(useRouter).mockReturnValue(router as unknown as ReturnType<typeof useRouter>);
  return router;
}

describe('Header', () => {
  test.each([
    ['a screen beneath', true, '/gastos', { back: 1, replace: [] }],
    ['nothing beneath', false, '/gastos', { back: 0, replace: ['/gastos'] }],
  ] as const)('back with %s', async (_, canGoBack, fallbackHref, expected) => {
    const router = mockRouter(canGoBack);
    await render(<Header title="Nuevo gasto" size="md" showBack fallbackHref={fallbackHref} />);

    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));

    expect(router.back).toHaveBeenCalledTimes(expected.back);
    expect(router.replace.mock.calls).toEqual(expected.replace.map((href) => [href]));
  });

  test.each([
    [undefined, 22],
    ['lg', 22],
    ['md', 19],
  ] as const)('size %p draws the title at %p', async (size, fontSize) => {
    mockRouter(false);
    await render(<Header title="Perfil" size={size} />);
    expect(screen.getByRole('header', { name: 'Perfil' })).toHaveStyle({ fontSize });
  });

  test('without showBack there is no back button; right content is shown', async () => {
    mockRouter(true);
    await render(<Header title="Hola de nuevo" right={<Text>3</Text>} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('3')).toBeOnTheScreen();
  });
});

describe('NoGroupCard', () => {
  const defaultMessage =
    'Crea un grupo o únete a uno con un código de invitación para empezar a compartir tareas y ' +
    'gastos.';

  test.each([
    [undefined, defaultMessage],
    [
      'Crea un grupo o únete a uno para ver y crear tareas.',
      'Crea un grupo o únete a uno para ver y crear tareas.',
    ],
  ])('with message %p it explains and leads to /nuevo-grupo', async (message, shown) => {
    const router = mockRouter(true);
    await render(<NoGroupCard message={message} />);

    expect(screen.getByText('Sin grupo todavía')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Crear o unirse a un grupo' }));

    expect(router.push.mock.calls).toEqual([['/nuevo-grupo']]);
  });
});
