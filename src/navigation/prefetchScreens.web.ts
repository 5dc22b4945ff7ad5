const IDLE_WAIT_MS = 100;

let started = false;

/**
 * On the web each screen's code is a bundle of its own, and a page waits only for its own screen's.
 * Called once the first screen shows its content, this fetches and runs the other screens' bundles
 * when the browser is next idle (within 100 ms), so that opening one inside the app waits for no
 * network. With the screens in one bundle (routes not split) it only runs their modules ahead.
 */
export function prefetchScreens(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const fetchAll = () => {
    import('expo-router/_ctx')
      .then(({ ctx }) => Promise.allSettled(ctx.keys().map((key: string) => ctx(key))))
      .catch(() => undefined);
  };
  // Soon after, idle or not: a person may open another screen a moment after the first paint.
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(fetchAll, { timeout: IDLE_WAIT_MS })
      : setTimeout(fetchAll, 0);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
