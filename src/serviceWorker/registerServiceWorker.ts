/** The phone apps carry their own code: there is no service worker to register. */
export function registerServiceWorker(): void {}
