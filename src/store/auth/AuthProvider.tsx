import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session, User } from '@supabase/supabase-js';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { backendClient, type BackendClient } from '@/store/backend/client';
import { expectSession } from '@/store/backend/sessionGuard';
import { isBackendConfigured } from '@/store/backend/settings';
import type { OpResult } from '@/store/records';

import * as account from './accountOperations';
import { ensureProfile } from './ensureProfile';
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
  const userRef = useRef<User | null>(null);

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

  const userId = session?.user.id ?? null;
  useEffect(() => {
    userRef.current = session?.user ?? null;
  }, [session]);
  useEffect(() => {
    const user = userRef.current;
    if (!userId || !user || !isBackendConfigured) return;
    ensureProfile(backendClient(), user)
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
      signUp: (input) => account.signUp(clientOrNull(), input),
      checkUsernameAvailable: (username) =>
        account.checkUsernameAvailable(clientOrNull(), username),
      signOut: () => account.signOut(clientOrNull()),
      requestPasswordReset: (email) => account.requestPasswordReset(clientOrNull(), email),
      saveNewPassword: (tokenHash, password, verified) =>
        account.saveNewPassword(clientOrNull(), tokenHash, password, verified),
      profileCreatedFor,
    }),
    [session, loading, profileCreatedFor],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe usarse dentro de <AuthProvider>.');
  return value;
}
