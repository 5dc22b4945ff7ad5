import AsyncStorage from '@react-native-async-storage/async-storage';
import { isAuthRetryableFetchError, type SupportedStorage } from '@supabase/supabase-js';

import type { BackendClient } from '@/store/backend/client';

import { keptSession } from './storedSession';

// Signing out never waits for the network: the device forgets the session at once. When the
// backend could not be told (no network, a server that did not answer), the session's refresh
// token is kept, where the session itself was kept until then, until the backend has revoked it.

const KEY = 'quelvar:sign-outs-to-tell';

async function pendingTokens(storage: SupportedStorage): Promise<string[]> {
  try {
    const kept: unknown = JSON.parse((await storage.getItem(KEY)) ?? '[]');
    return Array.isArray(kept) ? kept.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

async function keepTokens(storage: SupportedStorage, tokens: string[]): Promise<void> {
  if (tokens.length === 0) await storage.removeItem(KEY);
  else await storage.setItem(KEY, JSON.stringify(tokens));
}

/**
 * Signs out on this device at once; the backend is told now, or later if it cannot be reached.
 * `storage` is where the client keeps its session.
 */
export async function signOutHere(
  client: BackendClient,
  storage: SupportedStorage = AsyncStorage,
): Promise<void> {
  const kept = await keptSession(client, storage);
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (!error || !kept || !isAuthRetryableFetchError(error)) return;
  await keepTokens(storage, [...(await pendingTokens(storage)), kept.refresh_token]);
}

/**
 * Tells the backend of the sign-outs it missed: each kept session is renewed on a client of its
 * own (never the device's) and signed out there. One the backend no longer knows is done with;
 * one it cannot be told of yet stays for the next time.
 */
export async function tellSignOuts(
  sessionClient: () => BackendClient,
  storage: SupportedStorage = AsyncStorage,
): Promise<void> {
  const tokens = await pendingTokens(storage);
  if (tokens.length === 0) return;
  const left: string[] = [];
  for (const token of tokens) {
    const client = sessionClient();
    const renewed = await client.auth.refreshSession({ refresh_token: token });
    if (renewed.error) {
      if (isAuthRetryableFetchError(renewed.error)) left.push(token);
      continue;
    }
    const { error } = await client.auth.signOut({ scope: 'local' });
    if (error && isAuthRetryableFetchError(error) && renewed.data.session) {
      left.push(renewed.data.session.refresh_token);
    }
  }
  // Sign-outs made meanwhile are kept with those left.
  const meanwhile = (await pendingTokens(storage)).filter((t) => !tokens.includes(t));
  await keepTokens(storage, [...left, ...meanwhile]);
}
