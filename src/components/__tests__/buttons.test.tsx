import { fireEvent, render, screen } from '@testing-library/react-native';
import Copy from 'lucide-react-native/icons/copy';
import Plus from 'lucide-react-native/icons/plus';
import { Text } from 'react-native';

import { hostsOfType, lucideIcon } from '@/test-support/hostElements';
import { Colors } from '@/theme';

import { GhostAddButton } from '../GhostAddButton';
import { PrimaryButton } from '../PrimaryButton';
import { RoundButton, type RoundButtonVariant } from '../RoundButton';
import { SecondaryButton } from '../SecondaryButton';

const light = Colors.light;

/** A finger going down on the element, as the responder system reports it. */
function touch() {
  const nativeEvent = { timestamp: Date.now(), pageX: 0, pageY: 0, locationX: 0, locationY: 0 };
  return { nativeEvent, persist: () => {}, currentTarget: { measure: () => {} } };
}

describe.each([
  ['PrimaryButton', PrimaryButton],
  ['SecondaryButton', SecondaryButton],
])('%s', (_, Button) => {
  test.each([
    ['idle', {}, true, 1],
    ['loading', { loading: true }, false, 0.6],
    ['disabled', { disabled: true }, false, 0.6],
    ['loading and disabled', { loading: true, disabled: true }, false, 0.6],
  ])('%s: presses accepted %p, opacity %p', async (__, flags, accepts, opacity) => {
    const onPress = jest.fn();
    await render(<Button label="Guardar" onPress={onPress} {...flags} />);

    const button = screen.getByRole('button', { name: 'Guardar' });
    await fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(accepts ? 1 : 0);
    expect(button).toHaveStyle({ opacity });
  });

  test.each([
    [{}, true],
    [{ loading: true }, false],
    [{ disabled: true }, true],
  ])('with %p the label shows: %p', async (flags, labelShown) => {
    await render(<Button label="Guardar" onPress={jest.fn()} {...flags} />);

    expect(screen.queryByText('Guardar') !== null).toBe(labelShown);
    expect(hostsOfType('ActivityIndicator')).toHaveLength(labelShown ? 0 : 1);
  });

  test('shows its label again and accepts presses when loading ends', async () => {
    const onPress = jest.fn();
    await render(<Button label="Guardar" onPress={onPress} loading />);
    await screen.rerender(<Button label="Guardar" onPress={onPress} loading={false} />);

    await fireEvent.press(screen.getByText('Guardar'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

test.each([
  [PrimaryButton, 0.9],
  [SecondaryButton, 1],
])('while pressed %p is drawn at opacity %p', async (Button, opacity) => {
  await render(<Button label="Guardar" onPress={jest.fn()} />);
  const button = screen.getByRole('button');

  await fireEvent(button, 'responderGrant', touch());

  expect(button).toHaveStyle({ opacity });
});

test('PrimaryButton draws the label in primaryOn on primary', async () => {
  await render(<PrimaryButton label="Entrar" onPress={jest.fn()} />);

  expect(screen.getByText('Entrar')).toHaveStyle({ color: light.primaryOn });
  expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: light.primary });
});

test('GhostAddButton shows the icon before its label and runs its action', async () => {
  const onPress = jest.fn();
  await render(<GhostAddButton label="Agregar cuenta" icon={<Text>+</Text>} onPress={onPress} />);

  await fireEvent.press(screen.getByText('Agregar cuenta'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button')).toHaveTextContent('+Agregar cuenta');
});

describe('RoundButton', () => {
  test.each([
    [
      'outlined',
      Copy,
      'copy',
      { backgroundColor: light.surface, borderColor: light.border, borderWidth: 1 },
      light.text,
    ],
    ['filled', Plus, 'plus', { backgroundColor: light.primary }, light.primaryOn],
    ['soft', Plus, 'plus', { backgroundColor: light.surfaceAlt }, light.text],
  ] as const)(
    '%s: a named button of the size asked, its icon in the ink of its fill',
    async (variant, icon, iconName, look, ink) => {
      const onPress = jest.fn();
      await render(
        <RoundButton
          label="Copiar código"
          icon={icon}
          size={36}
          variant={variant as RoundButtonVariant}
          onPress={onPress}
        />,
      );

      const button = screen.getByRole('button', { name: 'Copiar código' });
      expect(button).toHaveStyle({ width: 36, height: 36, borderRadius: 18, ...look });
      if (variant !== 'outlined') expect(button).not.toHaveStyle({ borderWidth: 1 });
      expect(lucideIcon(iconName)).toMatchObject({ size: 18, color: ink });
      await fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  test('an icon size and colour of its own, and a badge drawn over it', async () => {
    await render(
      <RoundButton
        label="Notificaciones"
        icon={Plus}
        size={42}
        iconSize={20}
        iconColor={light.textSecondary}
        onPress={jest.fn()}
      >
        <Text>•</Text>
      </RoundButton>,
    );

    expect(lucideIcon('plus')).toMatchObject({ size: 20, color: light.textSecondary });
    expect(screen.getByRole('button', { name: 'Notificaciones' })).toHaveTextContent('•');
  });
});
