import Outfit_600SemiBold from '../../assets/fonts/Outfit_600SemiBold.woff2';
import Outfit_700Bold from '../../assets/fonts/Outfit_700Bold.woff2';
import PlusJakartaSans_400Regular from '../../assets/fonts/PlusJakartaSans_400Regular.woff2';
import PlusJakartaSans_600SemiBold from '../../assets/fonts/PlusJakartaSans_600SemiBold.woff2';
import PlusJakartaSans_700Bold from '../../assets/fonts/PlusJakartaSans_700Bold.woff2';
import type { Fonts } from './tokens';

/**
 * Each font family's file on the web: WOFF2 cut down to the characters the app's texts, names and
 * amounts use (made by scripts/makeWebFonts.mjs), a fifth of the TTFs' size.
 */
export const FontFiles: Record<(typeof Fonts)[keyof typeof Fonts], number> = {
  Outfit_600SemiBold,
  Outfit_700Bold,
  PlusJakartaSans_400Regular,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
};
