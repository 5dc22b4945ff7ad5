const WORKER_URL = '/sw.js';

/**
 * Hands the site to the service worker that the web export carries (scripts/serviceWorker.mjs),
 * so that the installed app opens without a network: once the page has loaded and the browser is
 * idle, so that it costs the first paint nothing. Without a worker (an export made otherwise)
 * nothing changes. The development server has none: a worker left there by an export served on the
 * same address is removed, so that the server's own pages are what it shows.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { serviceWorker } = navigator;
  if (process.env.NODE_ENV !== 'production') {
    serviceWorker
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((r) => r.unregister())))
      .catch(() => undefined);
    return;
  }
  const register = () => {
    serviceWorker.register(WORKER_URL).catch(() => undefined);
  };
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(register) : setTimeout(register, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
