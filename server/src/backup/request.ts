import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Backups } from './schedule.ts';

// `npm run backup` while the server runs: PGlite's folder is the server's alone, so the command
// leaves a request in the backup folder and signals the server (SIGUSR2), which makes the backup
// and writes the outcome beside the request. Only the folder's owner can do either.

const REQUEST = '.request';
const outcomeOf = (id: string) => `.outcome-${id}.json`;

interface Outcome {
  file?: string;
  error?: string;
}

/** In the server: answers each signal with a backup and its outcome. */
export function answerBackupRequests(
  backupDir: string,
  backups: Backups,
  log: (line: string) => void,
): void {
  process.on('SIGUSR2', () => {
    void (async () => {
      const id = (await readFile(path.join(backupDir, REQUEST), 'utf8').catch(() => '')).trim();
      if (!/^[0-9a-f-]{36}$/.test(id)) return;
      let outcome: Outcome;
      try {
        outcome = { file: await backups.now() };
        log(`[backup] made ${outcome.file}`);
      } catch (error) {
        outcome = { error: error instanceof Error ? error.message : String(error) };
        log(`[backup] failed: ${outcome.error}`);
      }
      const file = path.join(backupDir, outcomeOf(id));
      await writeFile(`${file}.partial`, JSON.stringify(outcome), { mode: 0o600 });
      await rename(`${file}.partial`, file);
    })();
  });
}

/** In the command: asks the server of pid for a backup and waits for its file. */
export async function requestBackup(
  backupDir: string,
  pid: number,
  timeoutMs = 30 * 60 * 1000,
): Promise<string> {
  await mkdir(backupDir, { recursive: true, mode: 0o700 });
  const id = randomUUID();
  await writeFile(path.join(backupDir, REQUEST), id, { mode: 0o600 });
  process.kill(pid, 'SIGUSR2');
  const outcomeFile = path.join(backupDir, outcomeOf(id));
  const end = Date.now() + timeoutMs;
  while (!existsSync(outcomeFile)) {
    if (Date.now() > end) throw new Error(`the server (process ${pid}) made no backup in time`);
    await sleep(100);
  }
  const outcome = JSON.parse(await readFile(outcomeFile, 'utf8')) as Outcome;
  await rm(outcomeFile, { force: true });
  if (!outcome.file) throw new Error(outcome.error ?? 'the backup failed');
  return outcome.file;
}
