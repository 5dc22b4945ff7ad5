import type { SupportedStorage } from '@supabase/supabase-js';

import { appOrigin } from '@/store/backend/appOrigin';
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

/** The app's screen a password reset link opens. */
export const NEW_PASSWORD_SCREEN = '/nueva-contrasena';

export async function requestPasswordReset(
  client: BackendClient | null,
  email: string,
): Promise<OpResult> {
  if (!client) return { error: NOT_CONFIGURED_MESSAGE };
  // The link opens this very app where it has an address of its own (the web); elsewhere the
  // backend's own address, which serves the app.
  const origin = appOrigin();
  const { error } = await client.auth.resetPasswordForEmail(email.trim().toLowerCase(), {
    redirectTo: origin ? `${origin.protocol}//${origin.host}${NEW_PASSWORD_SCREEN}` : undefined,
  });
  return { error: error ? failureMessage(error) : null };
}

/**
 * Sets the new password of a reset link: the link's token first signs in (once), then the
 * password is saved with that session, which ends the account's other sessions.
 * `verified` says the token was already spent by an earlier try of this form.
 */
export async function saveNewPassword(
  client: BackendClient | null,
  tokenHash: string,
  password: string,
  verified: boolean,
): Promise<OpResult & { verified: boolean }> {
  if (!client) return { error: NOT_CONFIGURED_MESSAGE, verified };
  if (!verified) {
    const { error } = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
    if (error) return { error: failureMessage(error), verified: false };
  }
  const { error } = await client.auth.updateUser({ password });
  return { error: error ? failureMessage(error) : null, verified: true };
}
