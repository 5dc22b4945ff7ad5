import type { Session, SupportedStorage } from '@supabase/supabase-js';

import type { BackendClient } from '@/store/backend/client';
import { isUnreachable } from '@/store/backend/failureMessage';

// The client renews an expired session when it is first read. With no network that takes it
// through its retries for about half a minute and then answers no session, although the device
// still holds it. The app opens at once on the session the device holds instead, on the lists the
// device keeps; the client renews it on the first request once the network is back, or signs out
// if the backend refuses it.

/** The session the device holds, as the client left it, renewed or not. */
export async function keptSession(
  client: BackendClient,
  storage: SupportedStorage,
): Promise<Session | null> {
  // The client keeps its session under this key; it offers no other way to read it unchecked.
  const key = (client.auth as unknown as { storageKey?: unknown }).storageKey;
  if (typeof key !== 'string') return null;
  try {
    const text = await storage.getItem(key);
    const kept = text ? (JSON.parse(text) as Partial<Session>) : null;
    return kept?.access_token && kept.refresh_token && kept.user?.id ? (kept as Session) : null;
  } catch {
    return null;
  }
}

type SessionRead = { data: { session: Session | null }; error: unknown };

/** What the client's own read of the session leaves the app with, given the one it opened on. */
export function sessionAfterRead(read: SessionRead, kept: Session | null): Session | null {
  if (read.data.session) return read.data.session;
  return isUnreachable(read.error as { message?: string } | null) ? kept : null;
}
