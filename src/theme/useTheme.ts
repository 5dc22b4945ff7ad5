/*
 * Maps the device's colour scheme to a palette; anything but 'dark', null included, gives light.
 */
import { useColorScheme } from 'react-native';

import { Colors, type Palette } from './colors';

export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? Colors.dark : Colors.light;
}

export function useTheme(): Palette {
  return paletteFor(useColorScheme());
}
