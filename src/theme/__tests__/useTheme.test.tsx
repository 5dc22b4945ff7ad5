/*
 * Renders the theme's background colour as text, once under SchemeProvider and once outside it,
 * for each scheme a device can report here. A null scheme must fall back to light.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import { Colors } from '../colors';
import { SchemeProvider, useTheme } from '../useTheme';

function Probe() {
  return <Text>{useTheme().background}</Text>;
}

test.each([
  ['dark', Colors.dark.background],
  ['light', Colors.light.background],
  [null, Colors.light.background],
] as const)('a device in %p draws %s, inside the provider and without it', async (scheme, bg) => {
  jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
  await render(
    <>
      <SchemeProvider>
        <Probe />
      </SchemeProvider>
      <Probe />
    </>,
  );
  // Two matches prove that both probes drew the same expected palette.
  expect(screen.getAllByText(bg)).toHaveLength(2);
});
