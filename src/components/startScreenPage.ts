import { Colors } from '@/theme';

/** The web start screen's element, which the page shows before the app's script has run. */
export const START_SCREEN_ID = 'start-screen';

/**
 * The start screen's colours, set by the page for the device's scheme: they are right from the
 * first paint, and the app's take-over in the light palette does not change them.
 */
export const startScreenColors = [
  `:root{--start-text:${Colors.light.text};--start-accent:${Colors.light.primary}}`,
  '@media (prefers-color-scheme: dark){',
  `:root{--start-text:${Colors.dark.text};--start-accent:${Colors.dark.primary}}`,
  '}',
].join('');
