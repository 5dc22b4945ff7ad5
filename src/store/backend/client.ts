import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';

import { appOrigin } from './appOrigin';
import { resolveBackendUrl } from './backendAddress';
import { withSessionGuard } from './sessionGuard';
import { backendAnonKey, backendPortSetting, backendUrlSetting } from './settings';

import type { Database } from './database';

export type BackendClient = SupabaseClient<Database>;

let client: BackendClient | null = null;

// Made on first use: creating it while the module loads breaks the web export's render on Node.
// That render makes no request, and has no storage to read a session from: there the client
// keeps no session and refreshes nothing.
export function backendClient(): BackendClient {
  if (!client) {
    const url = resolveBackendUrl(backendUrlSetting, backendPortSetting, appOrigin());
    // The server's render has no page address to take the backend's host from, and needs none.
    client = renderingOnServer()
      ? createClient(url || 'http://localhost', backendAnonKey, {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        })
      : createBackendClient(url, backendAnonKey);
  }
  return client;
}

/**
 * A client of the same backend that keeps its session in memory only, for work on a session other
 * than the device's (telling the backend of a sign-out it missed).
 */
export function sessionClient(): BackendClient {
  const url = resolveBackendUrl(backendUrlSetting, backendPortSetting, appOrigin());
  return createClient<Database>(url, backendAnonKey, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storageKey: 'quelvar-session-client',
    },
    db: { retry: false },
  });
}

function renderingOnServer(): boolean {
  return process.env.EXPO_OS === 'web' && typeof window === 'undefined';
}

export function createBackendClient(
  url: string,
  anonKey: string,
  storage: SupportedStorage = AsyncStorage,
): BackendClient {
  return createClient<Database>(url, anonKey, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    // A read that finds no network fails at once, so that the app opens on what the device keeps
    // instead of waiting through retries; the store tries again when the network is back.
    db: { retry: false },
    global: { fetch: withSessionGuard((...args) => fetch(...args), anonKey) },
    realtime: { reconnectAfterMs: liveRetryMs },
  });
}

// A lost live connection is tried again soon, and then every second: a household's server that
// restarts is back within seconds, and what changed meanwhile should show as soon as it is.
function liveRetryMs(tries: number): number {
  return Math.min(1_000, 250 * 2 ** Math.max(0, tries - 1));
}
