import { Colors } from '@/theme';

/** The web start screen's element, which the page shows before the app's script has run. */
export const START_SCREEN_ID = 'start-screen';

/**
 * The start screen's colour, set by the page for the device's scheme: it is right from the
 * first paint, and the app's take-over in the light palette does not change it.
 */
export const startScreenColors = [
  `:root{--start-accent:${Colors.light.primary}}`,
  '@media (prefers-color-scheme: dark){',
  `:root{--start-accent:${Colors.dark.primary}}`,
  '}',
].join('');
