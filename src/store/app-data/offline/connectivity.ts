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

/** Records whether the last request reached the backend. */
export function markReachable(store: StateStore, reachable: boolean): void {
  if (store.getState().online !== reachable) store.setState({ online: reachable });
}

// While offline, how often the backend is tried again: a phone has no network events here, and a
// browser may say it is online with no way through (a shop's captive network, a weak signal).
const PROBE_EVERY_MS = 5_000;

/**
 * Calls `reconnect` when the browser says the network is back, and `probe` every little while
 * the store is offline. Going offline in the browser is taken at its word at once. Returns the
 * function that stops watching.
 */
export function watchConnectivity(
  store: StateStore,
  reconnect: () => void,
  probe: () => void,
): () => void {
  const stops: (() => void)[] = [];
  if (browser()) {
    const offline = () => markReachable(store, false);
    window.addEventListener('online', reconnect);
    window.addEventListener('offline', offline);
    stops.push(() => {
      window.removeEventListener('online', reconnect);
      window.removeEventListener('offline', offline);
    });
  }
  const timer = setInterval(() => {
    if (!store.getState().online) probe();
  }, PROBE_EVERY_MS);
  stops.push(() => clearInterval(timer));
  return () => stops.forEach((stop) => stop());
}

/** Calls `back` each time the browser says the network is back; returns how to stop. */
export function onNetworkBack(back: () => void): () => void {
  if (!browser()) return () => undefined;
  window.addEventListener('online', back);
  return () => window.removeEventListener('online', back);
}
