import { fireEvent, render, screen } from '@testing-library/react-native';
import House from 'lucide-react-native/icons/house';
import Wallet from 'lucide-react-native/icons/wallet';
import { createRef } from 'react';
import { useColorScheme, type ViewInstance } from 'react-native';

import { lucideIcon } from '@/test-support/hostElements';
import { Colors, Spacing } from '@/theme';

import { BottomNavBar } from '../BottomNavBar';
import { NavButton } from '../NavButton';

const mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => mockInsets }));

async function renderBar(bottomInset: number, focused: 'Inicio' | 'Gastos' = 'Inicio') {
  mockInsets.bottom = bottomInset;
  await render(
    <BottomNavBar>
      <NavButton icon={House} label="Inicio" isFocused={focused === 'Inicio'} />
      <NavButton icon={Wallet} label="Gastos" isFocused={focused === 'Gastos'} />
    </BottomNavBar>,
  );
  return screen.root;
}

afterEach(() => {
  jest.mocked(useColorScheme).mockReturnValue('light');
});

test.each([
  [0, Spacing.three],
  [8, Spacing.three],
  [34, 34],
])('with a bottom inset of %p the bar leaves %p below its buttons', async (inset, space) => {
  expect(await renderBar(inset)).toHaveStyle({ paddingBottom: space });
});

test.each([
  ['light', Colors.light],
  ['dark', Colors.dark],
] as const)(
  'in the %s scheme the focused tab is primary, the others faint',
  async (scheme, palette) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    expect(await renderBar(0, 'Gastos')).toHaveStyle({
      backgroundColor: palette.surface,
      borderTopColor: palette.border,
    });
    expect(screen.getByText('Gastos')).toHaveStyle({ color: palette.primary });
    expect(screen.getByText('Inicio')).toHaveStyle({ color: palette.textFaint });
    expect(lucideIcon('wallet')).toMatchObject({
      color: palette.primary,
      strokeWidth: 1.9,
    });
    expect(lucideIcon('house')).toMatchObject({
      color: palette.textFaint,
      strokeWidth: 1.7,
    });
  },
);

test('NavButton hands the trigger’s props and ref to its pressable', async () => {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  const ref = createRef<ViewInstance>();
  await render(
    <NavButton
      ref={ref}
      icon={House}
      label="Inicio"
      isFocused
      href="/"
      onPress={onPress}
      onLongPress={onLongPress}
    />,
  );

  const tab = screen.getByRole('tab', { name: 'Inicio', selected: true });
  await fireEvent.press(tab);
  await fireEvent(tab, 'longPress');

  expect(onPress).toHaveBeenCalledTimes(1);
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(ref.current).not.toBeNull();
});
