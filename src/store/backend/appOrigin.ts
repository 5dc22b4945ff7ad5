import type { AppOrigin } from './backendAddress';

/** The page's own address on the web (appOrigin.native.ts: the dev server's, on a phone). */
export function appOrigin(): AppOrigin | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return { protocol: window.location.protocol, host: window.location.host };
}
