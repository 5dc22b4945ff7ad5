import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

const CHECK_EVERY_MS = 10_000;
const SLACK_BYTES = 4 * 1024 * 1024;

/**
 * Gives back the memory of an outsized moment (a large answer, a burst of uploads) once it has
 * passed. V8 keeps a grown heap for minutes when a process is mostly idle, and a server at rest is
 * mostly idle: every 10 s, when the heap holds more than 4 MiB it does not use, one full
 * collection returns it to the system.
 */
export function returnIdleHeap(): void {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  setInterval(() => {
    const { heapTotal, heapUsed } = process.memoryUsage();
    if (heapTotal - heapUsed > SLACK_BYTES) collect();
  }, CHECK_EVERY_MS).unref();
}
