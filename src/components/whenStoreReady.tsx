import type { JSX } from 'react';

import { useAppData } from '@/store/app-data/AppDataProvider';

import { LoadingScreen } from './LoadingScreen';

/**
 * The screen once the store's first load for the viewer and the active group is in, and a loading
 * screen before: never an empty list or a "not found" that is only a list still on its way. The
 * screen mounts with the lists it needs, so forms start from them. A screen of the viewer's own
 * lists (`needs: 'account'`) does not wait for the active group's content, so choosing another
 * group on it keeps it on screen.
 */
export function whenStoreReady(
  Screen: () => JSX.Element,
  needs: 'content' | 'account' = 'content',
): () => JSX.Element {
  function WhenStoreReady() {
    const { ready, accountReady } = useAppData('ready', 'accountReady');
    return (needs === 'account' ? accountReady : ready) ? <Screen /> : <LoadingScreen />;
  }
  WhenStoreReady.displayName = `whenStoreReady(${Screen.name})`;
  return WhenStoreReady;
}
