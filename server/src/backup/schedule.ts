import { readdir } from 'node:fs/promises';
import { makeBackup, type BackupSource } from './archive.ts';
import { backupTime } from './retention.ts';

const CHECK_EVERY_MS = 3600 * 1000;
const DUE_AFTER_MS = 24 * 3600 * 1000;
/** The first check waits a little, so that a start is not slowed by a backup. */
const FIRST_CHECK_MS = 60 * 1000;

export interface Backups {
  /** Makes a backup now (after the one running, if any); resolves to its file. */
  now(): Promise<string>;
  stop(): void;
}

/** A backup a day, checked every hour: one is made when the newest is a day old, or there is none. */
export function scheduleBackups(source: BackupSource, log: (line: string) => void): Backups {
  let chain: Promise<unknown> = Promise.resolve();
  const now = () => {
    const made = chain.then(() => makeBackup(source));
    chain = made.catch(() => undefined);
    return made;
  };
  const check = async () => {
    const names = await readdir(source.backupDir).catch(() => [] as string[]);
    const newest = Math.max(0, ...names.map((n) => backupTime(n)?.getTime() ?? 0));
    if (Date.now() - newest < DUE_AFTER_MS) return;
    try {
      log(`[backup] made ${await now()}`);
    } catch (error) {
      log(
        `[backup] the daily backup failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  const first = setTimeout(() => void check(), FIRST_CHECK_MS);
  const timer = setInterval(() => void check(), CHECK_EVERY_MS);
  first.unref();
  timer.unref();
  return {
    now,
    stop() {
      clearTimeout(first);
      clearInterval(timer);
    },
  };
}
