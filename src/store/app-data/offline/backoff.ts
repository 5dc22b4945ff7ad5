// How long a queue waits before sending again what met a failure: doubling from a second, up to
// half a minute, each wait drawn between its half and its whole so that devices spread out.
const FIRST_MS = 1_000;
const LONGEST_MS = 30_000;

/** The wait before try number `attempt + 1` (0 for the first retry); `random` is in [0, 1). */
export function retryDelay(attempt: number, random: number = Math.random()): number {
  const ceiling = Math.min(LONGEST_MS, FIRST_MS * 2 ** Math.min(attempt, 16));
  return Math.round(ceiling / 2 + (ceiling / 2) * random);
}
