import type { JSX } from 'react';

import { useAppData } from '@/store/app-data/AppDataProvider';

import { LoadingScreen } from './LoadingScreen';

/**
 * The screen once the store's first load for the viewer and the active group is in, and a loading
 * screen before: never an empty list or a "not found" that is only a list still on its way. The
 * screen mounts with the lists it needs, so forms start from them.
 */
export function whenStoreReady(Screen: () => JSX.Element): () => JSX.Element {
  function WhenStoreReady() {
    return useAppData().ready ? <Screen /> : <LoadingScreen />;
  }
  WhenStoreReady.displayName = `whenStoreReady(${Screen.name})`;
  return WhenStoreReady;
}
