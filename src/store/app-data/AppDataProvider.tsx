import {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { AppState, Platform } from 'react-native';

import { useAuth } from '@/store/auth/AuthProvider';
import { backendClient } from '@/store/backend/client';
import { isBackendConfigured, warnIfDemoMode } from '@/store/backend/settings';

import { AppDataContext } from './appDataContext';
import type { StoreContext } from './context';
import { demoActions } from './demoActions';
import { buildDemoHousehold } from './demoHousehold';
import { dropCachedGroups } from './deviceCache';
import { probe, reconnect, startForViewer } from './lifecycle';
import { followGroup } from './live';
import { refreshMyProfile } from './loading';
import { deviceOnline, onNetworkBack, watchConnectivity } from './offline/connectivity';
import { watchOverriddenClaims } from './offline/overriddenClaims';
import { watchSharedQueue } from './offline/pantryQueue';
import {
  configuredInitialState,
  createStateStore,
  demoInitialState,
  type StateStore,
  type StoreState,
} from './state';
import { appDataValue, storeActions, type AppDataValue, type StoreActions } from './value';

function createStore(): StateStore {
  warnIfDemoMode();
  return createStateStore(
    isBackendConfigured
      ? configuredInitialState(deviceOnline())
      : demoInitialState(buildDemoHousehold(new Date())),
  );
}

export function AppDataProvider({ children }: { children: ReactNode }) {
  const { session, profileCreatedFor } = useAuth();
  const viewerId = session?.user.id ?? null;
  const [store] = useState(createStore);
  const ctx = useMemo<StoreContext>(
    () => ({ ...store, client: isBackendConfigured ? backendClient() : null, viewerId }),
    [store, viewerId],
  );

  useEffect(() => {
    startForViewer(ctx);
    const stops = [watchSharedQueue(ctx), watchOverriddenClaims(ctx)];
    return () => stops.forEach((stop) => stop());
  }, [ctx]);
  // Back online: what waited is sent and what changed meanwhile is read.
  useEffect(
    () =>
      watchConnectivity(
        store,
        () => void reconnect(ctx),
        () => void probe(ctx),
      ),
    [store, ctx],
  );
  const onlineOf = useCallback(() => store.getState().online, [store]);
  const online = useSyncExternalStore(store.subscribe, onlineOf, onlineOf);
  const wasOnline = useRef(online);
  useEffect(() => {
    if (online && !wasOnline.current) void reconnect(ctx);
    wasOnline.current = online;
  }, [ctx, online]);
  // What other members change in the active group shows up as they change it.
  const activeGroupOf = useCallback(() => store.getState().activeGroupId, [store]);
  const activeGroupId = useSyncExternalStore(store.subscribe, activeGroupOf, activeGroupOf);
  useEffect(() => {
    if (!activeGroupId) return;
    const live = followGroup(ctx, activeGroupId);
    // Back on the network or in the foreground on a phone, the channel joins again at once, and the
    // lists are read for what changed meanwhile; a browser tab shown again reads what changed.
    const foreground = AppState.addEventListener('change', (now) => {
      if (now === 'active') (Platform.OS === 'web' ? live.resume : live.rejoin)();
    });
    const stopWatching = onNetworkBack(live.rejoin);
    return () => {
      foreground.remove();
      stopWatching();
      live.stop();
    };
  }, [ctx, activeGroupId]);
  // Signing out takes the lists kept on the device with it.
  const lastViewer = useRef(viewerId);
  useEffect(() => {
    if (lastViewer.current && !viewerId) void dropCachedGroups();
    lastViewer.current = viewerId;
  }, [viewerId]);
  // A first sign-in writes the profile row after the first profile load: load it again.
  useEffect(() => {
    if (profileCreatedFor && profileCreatedFor === ctx.viewerId) void refreshMyProfile(ctx);
  }, [ctx, profileCreatedFor]);

  // One set of operations for the backend, another (which refuses every change) for demo mode.
  const binding = useMemo(
    () => ({ store, actions: isBackendConfigured ? storeActions(ctx) : demoActions(store) }),
    [store, ctx],
  );
  return <AppDataContext.Provider value={binding}>{children}</AppDataContext.Provider>;
}

/**
 * The named parts of the store (lists, flags, operations). The caller draws again only when one of
 * them changes: a pantry change leaves a screen that reads only tasks as it is.
 */
export function useAppData<K extends keyof AppDataValue>(
  ...keys: [K, ...K[]]
): Pick<AppDataValue, K> {
  const binding = useContext(AppDataContext);
  if (!binding) throw new Error('useAppData debe usarse dentro de <AppDataProvider>.');
  const { store, actions } = binding;
  const picked = useRef<Pick<AppDataValue, K> | null>(null);
  const snapshot = () => {
    const value = viewOf(store.getState(), actions);
    const last = picked.current;
    if (last && keys.every((key) => Object.is(last[key], value[key]))) return last;
    const next = {} as Pick<AppDataValue, K>;
    for (const key of keys) next[key] = value[key];
    picked.current = next;
    return next;
  };
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

// One view per state and set of operations, however many components read it.
const views = new WeakMap<StoreState, { actions: StoreActions; value: AppDataValue }>();
function viewOf(state: StoreState, actions: StoreActions): AppDataValue {
  const cached = views.get(state);
  if (cached?.actions === actions) return cached.value;
  const value = appDataValue(state, actions);
  views.set(state, { actions, value });
  return value;
}
