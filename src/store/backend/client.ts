import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';

import { appOrigin } from './appOrigin';
import { resolveBackendUrl } from './backendAddress';
import { backendAnonKey, backendPortSetting, backendUrlSetting } from './settings';

import type { Database } from './database';

export type BackendClient = SupabaseClient<Database>;

let client: BackendClient | null = null;

// Made on first use: creating it while the module loads breaks the web export's render on Node.
export function backendClient(): BackendClient {
  if (!client) {
    const url = resolveBackendUrl(backendUrlSetting, backendPortSetting, appOrigin());
    client = createBackendClient(url, backendAnonKey);
  }
  return client;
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
  });
}
