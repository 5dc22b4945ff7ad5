/*
 * Runs the backend as a process: starts the server, schedules backups on the database it opened,
 * and closes down on SIGINT or SIGTERM. The server is awaited first because the backups take its
 * db handle.
 */
import path from 'node:path';
import { answerBackupRequests } from './backup/request.ts';
import { scheduleBackups } from './backup/schedule.ts';
import { settingsFromEnv } from './config.ts';
import { returnIdleHeap } from './heap.ts';
import { startServer } from './server.ts';

const settings = settingsFromEnv();
const server = await startServer();
returnIdleHeap();
const backups = scheduleBackups(
  {
    db: server.db,
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    storageDir: settings.storageDir ?? path.join(settings.dataDir, 'storage'),
    backupDir: settings.backupDir,
  },
  (line) => console.log(line),
);
answerBackupRequests(settings.backupDir, backups, (line) => console.log(line));

/**
 * Shared by both signals' handlers, so a SIGTERM after a SIGINT does not call close() a second
 * time.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Called ahead of server.close() because the backups work on server.db.
    backups.stop();
    // The exit waits for close() to settle: code 0 when it succeeds, 1 when it rejects.
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[server] could not stop cleanly:', error);
        process.exit(1);
      },
    );
  });
}

// Said once a stop signal closes the database cleanly: whoever waits for this line may send one at once.
const engine = settings.databaseUrl ? 'PostgreSQL (DATABASE_URL)' : `PGlite in ${settings.dataDir}`;
console.log(`Local backend listening on ${server.url} (${engine})`);
console.log(`Anon key: ${server.anonKey}`);
