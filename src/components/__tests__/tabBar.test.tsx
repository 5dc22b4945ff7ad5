import { fireEvent, render, screen } from '@testing-library/react-native';
import House from 'lucide-react-native/icons/house';
import Wallet from 'lucide-react-native/icons/wallet';
import { createRef } from 'react';
import { useColorScheme, type View } from 'react-native';

import { Colors, Spacing } from '@/theme';

import { BottomNavBar } from '../BottomNavBar';
import { NavButton } from '../NavButton';

const mockInsets = { top: 0, right: 0, bottom: 0, left: 0 };
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => mockInsets }));

function renderBar(bottomInset: number, focused: 'Inicio' | 'Gastos' = 'Inicio') {
  mockInsets.bottom = bottomInset;
  render(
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
])('with a bottom inset of %p the bar leaves %p below its buttons', (inset, space) => {
  expect(renderBar(inset)).toHaveStyle({ paddingBottom: space });
});

test.each([
  ['light', Colors.light],
  ['dark', Colors.dark],
] as const)('in the %s scheme the focused tab is primary, the others faint', (scheme, palette) => {
  jest.mocked(useColorScheme).mockReturnValue(scheme);
  expect(renderBar(0, 'Gastos')).toHaveStyle({
    backgroundColor: palette.surface,
    borderTopColor: palette.border,
  });
  expect(screen.getByText('Gastos')).toHaveStyle({ color: palette.primary });
  expect(screen.getByText('Inicio')).toHaveStyle({ color: palette.textFaint });
  expect(screen.UNSAFE_getByType(Wallet).props).toMatchObject({
    color: palette.primary,
    strokeWidth: 1.9,
  });
  expect(screen.UNSAFE_getByType(House).props).toMatchObject({
    color: palette.textFaint,
    strokeWidth: 1.7,
  });
});

test('NavButton hands the trigger’s props and ref to its pressable', () => {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  const ref = createRef<View>();
  render(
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
  fireEvent.press(tab);
  fireEvent(tab, 'longPress');

  expect(onPress).toHaveBeenCalledTimes(1);
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(ref.current).not.toBeNull();
});
