import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { BackendClient } from '@/store/backend/client';
import type { Database } from '@/store/backend/database';
import { withSessionGuard } from '@/store/backend/sessionGuard';

// Session storage of a device of its own, in memory.
export function deviceStorage() {
  const items = new Map<string, string>();
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  };
}

/** A client on a device of its own whose requests go through `fetch` (to watch or bend them). */
export function clientThrough(
  url: string,
  anonKey: string,
  fetch: typeof globalThis.fetch,
  storage = deviceStorage(),
) {
  const client = createClient<Database>(url, anonKey, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
    global: { fetch: withSessionGuard(fetch, anonKey) },
    db: { retry: false },
  });
  return client;
}

/** The client without the schema's types, for tests that name tables at run time. */
export function untyped(client: BackendClient): SupabaseClient {
  return client as unknown as SupabaseClient;
}
