import { useContext, useSyncExternalStore } from 'react';

import { AppDataContext } from './appDataContext';

const noSubscription = () => () => undefined;

/**
 * Whether the backend answers, whether the live channel is joined (other members' changes show as
 * they are made), and since when the lists are as they are. Outside the store (a component drawn
 * on its own) the app counts as online and joined.
 */
export function useConnection(): { online: boolean; live: boolean; listsAsOf: string | null } {
  const store = useContext(AppDataContext)?.store;
  const subscribe = store?.subscribe ?? noSubscription;
  const online = useSyncExternalStore(
    subscribe,
    () => store?.getState().online ?? true,
    () => store?.getState().online ?? true,
  );
  const live = useSyncExternalStore(
    subscribe,
    () => store?.getState().liveJoined ?? true,
    () => store?.getState().liveJoined ?? true,
  );
  const listsAsOf = useSyncExternalStore(
    subscribe,
    () => store?.getState().listsAsOf ?? null,
    () => store?.getState().listsAsOf ?? null,
  );
  return { online, live, listsAsOf };
}
