import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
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
 * The switch is a transition: as an urgent update it would redraw a dark device's whole page,
 * and take over what is still to be taken over, in one long task.
 */
export function SchemeProvider({ children }: { children: ReactNode }) {
  const device = useColorScheme();
  // Only web pages are drawn ahead of time; a phone draws in the device's scheme from the start.
  const [takenOver, setTakenOver] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (takenOver) {
      if (Platform.OS === 'web') document.documentElement.dataset.scheme = 'ready';
    } else {
      startTransition(() => setTakenOver(true));
    }
  }, [takenOver]);
  return <SchemeContext value={takenOver ? device : 'light'}>{children}</SchemeContext>;
}
