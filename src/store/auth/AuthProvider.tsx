import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { AppState } from 'react-native';

import { backendClient, sessionClient, type BackendClient } from '@/store/backend/client';
import { expectSession } from '@/store/backend/sessionGuard';
import { isBackendConfigured } from '@/store/backend/settings';
import type { OpResult } from '@/store/records';

import * as account from './accountOperations';
import { ensureProfile } from './ensureProfile';
import { tellSignOuts } from './pendingSignOut';
import { keptSession, sessionAfterRead } from './storedSession';

export type AuthValue = {
  session: Session | null;
  loading: boolean;
  signIn(email: string, password: string): Promise<OpResult>;
  signUp(input: account.SignUpInput): Promise<account.SignUpResult>;
  checkUsernameAvailable(username: string): Promise<boolean>;
  signOut(): Promise<void>;
  requestPasswordReset(email: string): Promise<OpResult>;
  saveNewPassword(
    tokenHash: string,
    password: string,
    verified: boolean,
  ): Promise<OpResult & { verified: boolean }>;
  /** The user whose profile row this provider has just written, so the store can load it. */
  profileCreatedFor: string | null;
  /** The user who signed up on this device in this run of the app: their first visit. */
  signedUpNow: string | null;
};

const AuthContext = createContext<AuthValue | null>(null);

const clientOrNull = (): BackendClient | null => (isBackendConfigured ? backendClient() : null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSessionState] = useState<Session | null>(null);
  const setSession = useCallback((next: Session | null) => {
    expectSession(next !== null);
    setSessionState(next);
  }, []);
  const [loading, setLoading] = useState(isBackendConfigured);
  const [profileCreatedFor, setProfileCreatedFor] = useState<string | null>(null);
  const [signedUpNow, setSignedUpNow] = useState<string | null>(null);

  useEffect(() => {
    if (!isBackendConfigured) return;
    const auth = backendClient().auth;
    let active = true;
    // The session the device holds opens the app at once; the client's read of it (renewed when it
    // has expired) follows.
    let read = false;
    const kept = keptSession(backendClient(), AsyncStorage);
    void kept.then((session) => {
      if (!active || read || !session) return;
      setSession(session);
      setLoading(false);
    });
    auth
      .getSession()
      .then(async (answer) => {
        read = true;
        if (active) setSession(sessionAfterRead(answer, await kept));
      })
      .catch((error: unknown) => console.warn('[auth] no se pudo leer la sesión:', error))
      .finally(() => active && setLoading(false));
    // The first session is the read's above, which keeps the device's when the network is down.
    const { data } = auth.onAuthStateChange((event, next) => {
      if (event !== 'INITIAL_SESSION') setSession(next);
    });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, [setSession]);

  // Sign-outs the backend missed are told at start and whenever the network or the app is back.
  useEffect(() => {
    if (!isBackendConfigured) return;
    const tell = () => void tellSignOuts(sessionClient);
    tell();
    const foreground = AppState.addEventListener('change', (now) => now === 'active' && tell());
    const web = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    if (web) window.addEventListener('online', tell);
    return () => {
      foreground.remove();
      if (web) window.removeEventListener('online', tell);
    };
  }, []);

  const userId = session?.user.id ?? null;
  useEffect(() => {
    if (!userId || !isBackendConfigured) return;
    ensureProfile(backendClient())
      .then((created) => created && setProfileCreatedFor(userId))
      .catch((error: unknown) =>
        console.warn('[auth] no se pudo crear el perfil:', (error as Error)?.message ?? error),
      );
  }, [userId]);

  const value = useMemo<AuthValue>(
    () => ({
      session,
      loading,
      signIn: (email, password) => account.signIn(clientOrNull(), email, password),
      signUp: async (input) => {
        const result = await account.signUp(clientOrNull(), input);
        if (result.userId && !result.needsEmailConfirmation) setSignedUpNow(result.userId);
        return result;
      },
      checkUsernameAvailable: (username) =>
        account.checkUsernameAvailable(clientOrNull(), username),
      signOut: () => account.signOut(clientOrNull(), session?.user.id ?? null),
      requestPasswordReset: (email) => account.requestPasswordReset(clientOrNull(), email),
      saveNewPassword: (tokenHash, password, verified) =>
        account.saveNewPassword(clientOrNull(), tokenHash, password, verified),
      profileCreatedFor,
      signedUpNow,
    }),
    [session, loading, profileCreatedFor, signedUpNow],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe usarse dentro de <AuthProvider>.');
  return value;
}
