import type { SupportedStorage } from '@supabase/supabase-js';

import type { BackendClient } from '@/store/backend/client';
import { failureMessage } from '@/store/backend/failureMessage';
import { NOT_CONFIGURED_MESSAGE } from '@/store/app-data/context';
import { dropQueue } from '@/store/app-data/offline/queue';
import type { OpResult } from '@/store/records';

import { signOutHere } from './pendingSignOut';

// The account operations of the session provider. `client` is null in demo mode. Auth messages
// come back untranslated: the sign-in and sign-up screens translate them.

export type SignUpInput = {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  username: string;
};

/** `userId`: the account made, when one was. */
export type SignUpResult = OpResult & { needsEmailConfirmation: boolean; userId?: string };

export async function signIn(
  client: BackendClient | null,
  email: string,
  password: string,
): Promise<OpResult> {
  if (!client) return { error: NOT_CONFIGURED_MESSAGE };
  const { error } = await client.auth.signInWithPassword({
    email: email.trim().toLowerCase(),
    password,
  });
  return { error: error ? failureMessage(error) : null };
}

export async function signUp(
  client: BackendClient | null,
  { email, password, firstName, lastName, username }: SignUpInput,
): Promise<SignUpResult> {
  if (!client) return { error: NOT_CONFIGURED_MESSAGE, needsEmailConfirmation: false };
  const first = firstName.trim();
  const last = lastName.trim();
  const { data, error } = await client.auth.signUp({
    email: email.trim().toLowerCase(),
    password,
    options: {
      data: {
        first_name: first,
        last_name: last,
        name: `${first} ${last}`.trim(),
        username: username.trim().toLowerCase(),
      },
    },
  });
  if (error) return { error: failureMessage(error), needsEmailConfirmation: false };
  // A registered address while confirmation is on: the service answers with a user without
  // identities instead of an error.
  if (data.user?.identities && data.user.identities.length === 0) {
    return { error: 'User already registered', needsEmailConfirmation: false };
  }
  return { error: null, needsEmailConfirmation: !data.session, userId: data.user?.id };
}

export async function checkUsernameAvailable(
  client: BackendClient | null,
  username: string,
): Promise<boolean> {
  if (!client) return true;
  const { data, error } = await client.rpc('is_username_available', { check_username: username });
  if (error) {
    console.warn('[auth] no se pudo verificar el nombre de usuario:', error.message);
    return true;
  }
  return Boolean(data);
}

/**
 * Signs out on this device at once, with or without a connection, and forgets what the viewer left
 * unsent (the screen asks first).
 */
export async function signOut(
  client: BackendClient | null,
  viewerId: string | null,
  storage?: SupportedStorage,
): Promise<void> {
  if (!client) return;
  if (viewerId) await dropQueue(viewerId).catch(() => undefined);
  await signOutHere(client, storage);
}
