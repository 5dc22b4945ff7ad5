import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Screen, type ScreenBody } from '../Screen';

jest.mock('expo-router', () => ({ useRouter: () => ({ canGoBack: () => true, back: jest.fn() }) }));

/** Whether the text is drawn inside a scroll view. */
function scrolls(text: string) {
  let node = screen.getByText(text).parent;
  while (node) {
    if (node.type === 'RCTScrollView') return true;
    node = node.parent;
  }
  return false;
}

// A list body holds the screen's own virtualised list, which must not sit in another scroll view.
test.each([
  ['scroll', true],
  ['centered', true],
  ['list', false],
] as [ScreenBody, boolean][])(
  'a %s body scrolls its children itself: %p',
  async (body, inScroll) => {
    await render(
      <Screen title="Nuevo gasto" fallbackHref="/gastos" body={body} footer={<Text>Guardar</Text>}>
        <Text>Comercio</Text>
      </Screen>,
    );

    expect(scrolls('Comercio')).toBe(inScroll);
    expect(scrolls('Guardar')).toBe(false);
  },
);

test('a pinned header names the screen and leads back', async () => {
  await render(
    <Screen title="Nuevo gasto" fallbackHref="/gastos" headerRight={<Text>3</Text>}>
      <Text>Comercio</Text>
    </Screen>,
  );

  expect(screen.getByRole('header', { name: 'Nuevo gasto' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Volver' })).toBeOnTheScreen();
  expect(scrolls('3')).toBe(false);
});

test('without a title there is no header and no back button', async () => {
  await render(
    <Screen tab>
      <Text>Hola de nuevo</Text>
    </Screen>,
  );

  expect(screen.queryByRole('header')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});
