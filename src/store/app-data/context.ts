import type { BackendClient } from '@/store/backend/client';

import type { StateStore } from './state';

// What every store operation works with. `client` is absent in demo mode.
export type StoreContext = StateStore & {
  client: BackendClient | null;
  viewerId: string | null;
};

export const NO_GROUP_MESSAGE = 'Selecciona un grupo primero.';
/** The one answer of every change asked for in demo mode. */
export const NOT_CONFIGURED_MESSAGE =
  'Esto es el modo demo, sin servidor: para guardar cambios necesitas una cuenta.';

/** Why a change to the active group's content cannot be made: demo mode, or no group. */
export function contentRefusal(ctx: { client: BackendClient | null }): string {
  return ctx.client ? NO_GROUP_MESSAGE : NOT_CONFIGURED_MESSAGE;
}

export function warn(description: string, error: unknown): void {
  const message = error instanceof Error ? error.message : (error as { message?: string })?.message;
  console.warn(`[app-data] ${description}`, message ?? error);
}
