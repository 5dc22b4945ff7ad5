import { useRef, useState } from 'react';

/**
 * One store action at a time. `run(key, task)` marks `key` busy while `task` runs; a call made
 * meanwhile does nothing, even a second tap within the same frame (the ref is set at once, before
 * any re-render).
 */
export function useSingleFlight<K = true>() {
  const running = useRef(false);
  const [busy, setBusy] = useState<K | null>(null);
  const run = (key: K, task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(key);
    task().finally(() => {
      running.current = false;
      setBusy(null);
    });
  };
  return [busy, run] as const;
}
