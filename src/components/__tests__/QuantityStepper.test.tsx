import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from '@/theme';

import { QuantityStepper } from '../QuantityStepper';

const MINUS = '\u2212';

test.each([
  // value, pressed glyph, proposed value (null: no call), minus glyph colour
  [2, MINUS, 1, Colors.light.text],
  [5, MINUS, 4, Colors.light.text],
  [1, MINUS, null, Colors.light.textFaint],
  [0, MINUS, null, Colors.light.textFaint],
  [1, '+', 2, Colors.light.textFaint],
  [99, '+', 100, Colors.light.text],
])('at %p pressing %p proposes %p', async (value, glyph, proposed, minusColor) => {
  const onChange = jest.fn();
  await render(<QuantityStepper value={value} onChange={onChange} />);

  expect(screen.getByText(String(value))).toBeOnTheScreen();
  expect(screen.getByText(MINUS)).toHaveStyle({ color: minusColor });
  await fireEvent.press(screen.getByText(glyph));

  expect(onChange.mock.calls).toEqual(proposed === null ? [] : [[proposed]]);
});

test('the minus button is disabled at 1 or less', async () => {
  await render(<QuantityStepper value={1} onChange={jest.fn()} />);
  const [minus, plus] = screen.getAllByRole('button');
  expect(minus).toBeDisabled();
  expect(plus).toBeEnabled();
});
