import type { BackendClient } from '@/store/backend/client';

import type { StateStore } from './state';

// What every store operation works with. `client` is absent in demo mode.
export type StoreContext = StateStore & {
  client: BackendClient | null;
  viewerId: string | null;
};

export const NO_GROUP_MESSAGE = 'Selecciona un grupo primero.';
export const NOT_CONFIGURED_MESSAGE =
  'El servidor no está configurado: la app funciona en modo demostración.';

export function warn(description: string, error: unknown): void {
  const message = error instanceof Error ? error.message : (error as { message?: string })?.message;
  console.warn(`[app-data] ${description}`, message ?? error);
}
