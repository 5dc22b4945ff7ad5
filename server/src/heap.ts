import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const CHECK_EVERY_MS = 10_000;
const SLACK_BYTES = 4 * 1024 * 1024;

type Collect = (options: { type: 'major'; execution: 'sync'; flavor: 'last-resort' }) => void;

/**
 * Gives back the memory of an outsized moment (a burst of loads, a large answer, uploads) once it
 * has passed. V8 keeps the pages of a grown heap in a pool of its own after an ordinary collection,
 * outside what it reports as its heap, and a mostly idle server may keep them for minutes. Every
 * 10 s, when the heap holds more than 4 MiB it does not use, or the process has grown by more than
 * that since the last collection, one memory-reducing collection returns them to the system.
 */
export function returnIdleHeap(): void {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as Collect;
  let settled = process.memoryUsage.rss();
  setInterval(() => {
    const { heapTotal, heapUsed, rss } = process.memoryUsage();
    if (heapTotal - heapUsed <= SLACK_BYTES && rss - settled <= SLACK_BYTES) return;
    collect({ type: 'major', execution: 'sync', flavor: 'last-resort' });
    settled = process.memoryUsage.rss();
  }, CHECK_EVERY_MS).unref();
}
