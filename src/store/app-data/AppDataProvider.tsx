import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useAuth } from '@/store/auth/AuthProvider';
import { backendClient } from '@/store/backend/client';
import { isBackendConfigured, warnIfDemoMode } from '@/store/backend/settings';

import type { StoreContext } from './context';
import { buildDemoHousehold } from './demoHousehold';
import { dropCachedGroups } from './deviceCache';
import { startForViewer } from './lifecycle';
import { refreshMyProfile } from './loading';
import {
  configuredInitialState,
  createStateStore,
  demoInitialState,
  type StateStore,
} from './state';
import { appDataValue, storeActions, type AppDataValue } from './value';

const AppDataContext = createContext<AppDataValue | null>(null);

function createStore(): StateStore {
  warnIfDemoMode();
  return createStateStore(
    isBackendConfigured
      ? configuredInitialState()
      : demoInitialState(buildDemoHousehold(new Date())),
  );
}

export function AppDataProvider({ children }: { children: ReactNode }) {
  const { session, profileCreatedFor } = useAuth();
  const viewerId = session?.user.id ?? null;
  const [store] = useState(createStore);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const ctx = useMemo<StoreContext>(
    () => ({ ...store, client: isBackendConfigured ? backendClient() : null, viewerId }),
    [store, viewerId],
  );

  useEffect(() => startForViewer(ctx), [ctx]);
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

  const actions = useMemo(() => storeActions(ctx), [ctx]);
  const value = useMemo(() => appDataValue(state, actions), [state, actions]);
  return <AppDataContext.Provider value={value}>{children}</AppDataContext.Provider>;
}

export function useAppData(): AppDataValue {
  const value = useContext(AppDataContext);
  if (!value) throw new Error('useAppData debe usarse dentro de <AppDataProvider>.');
  return value;
}
