import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { hostsOfType, lucideIcon } from '@/test-support/hostElements';
import { Colors } from '@/theme';

import { Avatar } from '../Avatar';
import { Card } from '../Card';
import { PantryThumbnail } from '../PantryThumbnail';
import { StatusCheck } from '../StatusCheck';

const light = Colors.light;

describe('Card', () => {
  test.each([
    ['plain', {}, { borderWidth: 0 }],
    ['outlined', { outlined: true }, { borderWidth: 1.5, borderColor: light.primary }],
    [
      'outlined in a colour',
      { outlined: true, outlineColor: '#30A4AA' },
      { borderWidth: 1.5, borderColor: '#30A4AA' },
    ],
    ['with a colour but not outlined', { outlineColor: '#30A4AA' }, { borderWidth: 0 }],
  ])('%s', async (_, props, border) => {
    await render(<Card testID="card" {...props} />);
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: light.surface,
      padding: 14,
      ...border,
    });
  });

  test('its style overrides its own and other props reach the container', async () => {
    await render(
      <Card testID="card" padding={20} style={{ backgroundColor: light.surfaceAlt }}>
        <Text>Contenido</Text>
      </Card>,
    );
    expect(screen.getByTestId('card')).toHaveStyle({
      backgroundColor: light.surfaceAlt,
      padding: 20,
    });
    expect(screen.getByTestId('card')).toHaveTextContent('Contenido');
  });
});

describe('Avatar', () => {
  test.each([
    [{}, { width: 36, borderWidth: 2, borderColor: light.surface, opacity: 1 }],
    [
      { size: 50, selected: true },
      { width: 50, borderWidth: 3, borderColor: light.primary },
    ],
    [{ faded: true }, { borderWidth: 2, opacity: 0.5 }],
    [
      { selected: true, faded: true },
      { borderWidth: 3, borderColor: light.primary, opacity: 0.5 },
    ],
  ])('%p', async (props, style) => {
    await render(<Avatar initials="mj" color="#825EB9" {...props} />);
    expect(screen.root).toHaveStyle({ backgroundColor: '#825EB9', ...style });
  });

  test('shows the initials unchanged at 0.36 of its size', async () => {
    await render(<Avatar initials="mj" color="#825EB9" size={50} />);
    expect(screen.getByText('mj')).toHaveStyle({ fontSize: 18 });
  });
});

describe('PantryThumbnail', () => {
  test.each([null, ''])('without a photo (%p) it shows the basket circle', async (imageUrl) => {
    await render(<PantryThumbnail imageUrl={imageUrl} size={72} />);
    expect(hostsOfType('Image')).toEqual([]);
    expect(screen.root).toHaveStyle({
      width: 72,
      borderRadius: 36,
      backgroundColor: light.surfaceAlt,
    });
  });

  test('with a photo it shows a rounded square of the same size', async () => {
    await render(<PantryThumbnail imageUrl="https://fotos.example/arroz.jpg" />);
    const [image] = hostsOfType('Image');
    expect(image.props.source).toEqual({ uri: 'https://fotos.example/arroz.jpg' });
    expect(image).toHaveStyle({ width: 40, height: 40, borderRadius: 10 });
  });
});

describe('StatusCheck', () => {
  test('not done: an outlined empty circle', async () => {
    await render(<StatusCheck done={false} size={30} />);
    expect(screen.root).toHaveStyle({ width: 30, borderWidth: 2, borderColor: light.border });
    expect(lucideIcon('check')).toBeNull();
  });

  test('done: a success circle, 23 across by default, holding a check at 0.55 of that', async () => {
    await render(<StatusCheck done />);
    expect(screen.root).toHaveStyle({ width: 23, height: 23, backgroundColor: light.success });
    expect(lucideIcon('check')).toMatchObject({
      size: 23 * 0.55,
      strokeWidth: 2.6,
    });
  });
});
