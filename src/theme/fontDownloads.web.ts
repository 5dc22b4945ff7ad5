import { Fonts } from './tokens';

// The page declares each face (@font-face) without asking for its file: the files would share the
// network with the app's code, which the first screen needs more. They are asked for here, as the
// code starts to run, and come while it runs and reads the lists, before any text is drawn.
if (typeof document !== 'undefined' && document.fonts) {
  for (const family of Object.values(Fonts)) {
    document.fonts.load(`1em "${family}"`).catch(() => undefined);
  }
}
