import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { MaxContentWidth } from '@/theme';

/** From this window width on, the tab bar is a side rail and the tabs lay their cards in two columns. */
export const WIDE_MIN_WIDTH = 768;
/** The widest a tab's content grows in a wide window. */
export const WIDE_CONTENT_WIDTH = 1040;

export const isWide = (windowWidth: number) => windowWidth >= WIDE_MIN_WIDTH;

const subscribe = (changed: () => void) => {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
};
const wideNow = () => isWide(Dimensions.get('window').width);
// The web's static pages are drawn at a phone's width: a page opens as drawn, then widens.
const wideWhenDrawn = () => false;

/** Whether the window is wide, with the columns a tab lays its cards in. */
export function useWideLayout(): { wide: boolean; columns: 1 | 2; maxWidth: number } {
  const wide = useSyncExternalStore(subscribe, wideNow, wideWhenDrawn);
  return wide
    ? { wide, columns: 2, maxWidth: WIDE_CONTENT_WIDTH }
    : { wide, columns: 1, maxWidth: MaxContentWidth };
}
