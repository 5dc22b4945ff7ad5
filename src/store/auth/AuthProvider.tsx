import type { Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { backendClient } from '@/store/backend/client';
import { isBackendConfigured } from '@/store/backend/settings';

export type AuthValue = {
  session: Session | null;
  loading: boolean;
  signOut(): Promise<void>;
};

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(isBackendConfigured);

  useEffect(() => {
    if (!isBackendConfigured) return;
    const auth = backendClient().auth;
    let active = true;
    auth
      .getSession()
      .then(({ data }) => active && setSession(data.session))
      .catch((error: unknown) => console.warn('[auth] no se pudo leer la sesión:', error))
      .finally(() => active && setLoading(false));
    const { data } = auth.onAuthStateChange((_event, next) => setSession(next));
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  const value = useMemo<AuthValue>(
    () => ({
      session,
      loading,
      async signOut() {
        if (!isBackendConfigured) return;
        const { error } = await backendClient().auth.signOut();
        if (error) console.warn('[auth] no se pudo cerrar la sesión:', error.message);
      },
    }),
    [session, loading],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth debe usarse dentro de <AuthProvider>.');
  return value;
}
