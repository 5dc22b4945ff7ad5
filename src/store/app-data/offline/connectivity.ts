import type { StateStore } from '../state';

// Whether the backend can be reached, as the store last found out: a request that never reached
// it makes the store offline, any answer makes it online again. On the web the browser also
// says when the network goes and comes back.

// A browser says whether it has a network and when that changes; a phone's runtime does not.
const browser = () =>
  typeof window !== 'undefined' &&
  typeof window.addEventListener === 'function' &&
  typeof navigator !== 'undefined' &&
  typeof navigator.onLine === 'boolean';

/** What the device says at start: the browser knows it has no network; a phone finds out. */
export function deviceOnline(): boolean {
  return !browser() || navigator.onLine;
}

/** Records whether the last request reached the backend; says whether that is news. */
export function markReachable(store: StateStore, reachable: boolean): boolean {
  if (store.getState().online === reachable) return false;
  store.setState({ online: reachable });
  return true;
}

// While offline, how often a phone (which has no network events here) tries the backend again.
const RETRY_EVERY_MS = 15_000;

/**
 * Calls `retry` when the network may be back: when the browser says so, and, while the store is
 * offline, every little while. Going offline in the browser is taken at its word at once. Returns
 * the function that stops watching.
 */
export function watchConnectivity(store: StateStore, retry: () => void): () => void {
  const stops: (() => void)[] = [];
  if (browser()) {
    const offline = () => markReachable(store, false);
    window.addEventListener('online', retry);
    window.addEventListener('offline', offline);
    stops.push(() => {
      window.removeEventListener('online', retry);
      window.removeEventListener('offline', offline);
    });
  }
  const timer = setInterval(() => {
    if (!store.getState().online) retry();
  }, RETRY_EVERY_MS);
  stops.push(() => clearInterval(timer));
  return () => stops.forEach((stop) => stop());
}
