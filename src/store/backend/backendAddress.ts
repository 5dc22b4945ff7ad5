/** Where the app was loaded from: the page's address on the web, the dev server's on a phone. */
export type AppOrigin = { protocol: string; host: string };

/** The URL setting of a build served by the backend itself: the page's own origin. */
export const SAME_ORIGIN = '/';

/**
 * The backend's address. A whole URL setting wins, and `/` is the page's own origin; otherwise a port setting names the backend on
 * the host the app came from, so a browser on this machine reaches it by localhost and a phone
 * by the address it opened the app with. Neither: no address.
 */
export function resolveBackendUrl(url: string, port: string, origin: AppOrigin | null): string {
  if (url === SAME_ORIGIN) return origin ? `${origin.protocol}//${origin.host}` : '';
  if (url) return url;
  if (!port || !origin) return '';
  const hostname = hostWithoutPort(origin.host);
  return hostname ? `${origin.protocol}//${hostname}:${port}` : '';
}

// "192.168.1.5:8081" → "192.168.1.5"; "[::1]:8081" → "[::1]"; "localhost" → "localhost".
function hostWithoutPort(host: string): string {
  const trimmed = host.trim();
  if (trimmed.startsWith('[')) return trimmed.slice(0, trimmed.indexOf(']') + 1);
  return trimmed.split(':')[0];
}
