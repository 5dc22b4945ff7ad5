import type { Db } from '../db/types.ts';

/** How often the due repetitions are looked for: a booking lands within this much of its day. */
export const REPETITIONS_EVERY_MS = 60 * 1000;

export interface RepetitionTimer {
  /** Books what is due now (after the run in progress, if any); resolves to how many were booked. */
  now(): Promise<number>;
  stop(): Promise<void>;
}

/**
 * Books the due days of the repeating expenses at start and then every `everyMs`. Any number of
 * backends may run this on one database: the procedure books each day once.
 */
export function scheduleRepetitions(
  db: Db,
  log: (line: string) => void,
  everyMs = REPETITIONS_EVERY_MS,
): RepetitionTimer {
  let chain: Promise<unknown> = Promise.resolve();
  let stopped = false;
  const now = () => {
    const run = chain.then(async () => {
      if (stopped) return 0;
      const { rows } = await db.query<{ booked: number }>(
        'select private.book_due_repetitions() as booked',
      );
      return rows[0]?.booked ?? 0;
    });
    chain = run.catch(() => undefined);
    return run;
  };
  const check = async () => {
    try {
      const booked = await now();
      if (booked > 0) log(`[repetitions] booked ${booked} repeating expenses`);
    } catch (error) {
      log(
        `[repetitions] could not book the repeating expenses: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  void check();
  const timer = setInterval(() => void check(), everyMs);
  timer.unref();
  return {
    now,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await chain;
    },
  };
}
