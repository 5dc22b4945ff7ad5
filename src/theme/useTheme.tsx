import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';

import { Colors, type Palette } from './colors';

type Scheme = 'light' | 'dark' | null | undefined;

// Undefined outside a provider: then the device's scheme applies directly.
const SchemeContext = createContext<Scheme>(undefined);

export function paletteFor(scheme: string | null | undefined): Palette {
  return scheme === 'dark' ? Colors.dark : Colors.light;
}

/** The colour scheme the app draws in: the device's, once the page has taken over (web). */
export function useScheme(): Scheme {
  const device = useColorScheme();
  const provided = useContext(SchemeContext);
  return provided === undefined ? device : provided;
}

export function useTheme(): Palette {
  return paletteFor(useScheme());
}

/**
 * The web export's pages are drawn in the light palette ahead of time, and the first render in
 * the browser must draw the same to take them over; the device's scheme follows right after.
 * Until then a dark device keeps the page hidden (see +html), so nobody sees the wrong palette.
 */
const noChanges = () => () => undefined;
const afterTakeOver = () => true;
const duringTakeOver = () => false;

export function SchemeProvider({ children }: { children: ReactNode }) {
  const device = useColorScheme();
  // False while a rendered page is taken over (hydrated), true from then on and wherever the app
  // draws from nothing.
  const takenOver = useSyncExternalStore(noChanges, afterTakeOver, duringTakeOver);
  useEffect(() => {
    if (takenOver && Platform.OS === 'web') document.documentElement.dataset.scheme = 'ready';
  }, [takenOver]);
  return <SchemeContext value={takenOver ? device : 'light'}>{children}</SchemeContext>;
}
