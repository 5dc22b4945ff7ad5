import type { JSX } from 'react';

import { useAppData } from '@/store/app-data/AppDataProvider';
import type { ContentList } from '@/store/app-data/contentLists';

import { LoadingScreen } from './LoadingScreen';

/**
 * The screen once the store's first load for the viewer and the active group is in, and a loading
 * screen before: never an empty list or a "not found" that is only a list still on its way. The
 * screen mounts with the lists it needs, so forms start from them. A screen of the viewer's own
 * lists (`needs: 'account'`) does not wait for the active group's content, so choosing another
 * group on it keeps it on screen; a screen that names the lists it draws shows as soon as those
 * are in, whatever the others.
 */
export function whenStoreReady(
  Screen: () => JSX.Element,
  needs: 'content' | 'account' | readonly ContentList[] = 'content',
): () => JSX.Element {
  const lists = typeof needs === 'string' ? undefined : needs;
  function WhenStoreReady() {
    const { ready, accountReady, readyLists } = useAppData('ready', 'accountReady', 'readyLists');
    const shown =
      needs === 'account'
        ? accountReady
        : lists
          ? lists.every((list) => readyLists.split(' ').includes(list))
          : ready;
    return shown ? <Screen /> : <LoadingScreen />;
  }
  WhenStoreReady.displayName = `whenStoreReady(${Screen.name})`;
  return WhenStoreReady;
}
