/*
 * Gets one backup by whichever way the data folder allows and prints its path. Without a database
 * URL, the lock file tells whether a running process holds the folder: a holder is asked to make
 * the backup, otherwise the script opens the database, archives it and closes it. Both ways set
 * `file`, and a failure in either ends as one line on stderr and exit code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { makeBackup } from '../src/backup/archive.ts';
import { requestBackup } from '../src/backup/request.ts';
import { settingsFromEnv } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import { lockHolder } from '../src/db/folder-lock.ts';

// `npm run backup`: one backup now, into BACKUP_DIR. The running server makes it when it holds the
// data folder; otherwise this command opens the database itself.
const settings = settingsFromEnv();
try {
  const holder = settings.databaseUrl
    ? undefined
    : await lockHolder(path.join(settings.dataDir, 'pglite.lock'));
  let file: string;
  if (holder !== undefined) {
    file = await requestBackup(settings.backupDir, holder);
  } else {
    // Stops before anything is opened, so a wrong data folder gives this message.
    if (!settings.databaseUrl && !existsSync(path.join(settings.dataDir, 'pglite')))
      throw new Error(`${settings.dataDir} holds no database: start the server on it first`);
    const db = await openDatabase({
      databaseUrl: settings.databaseUrl,
      dataDir: settings.databaseUrl ? undefined : path.join(settings.dataDir, 'pglite'),
    });
    try {
      file = await makeBackup({
        db,
        databaseUrl: settings.databaseUrl,
        dataDir: settings.dataDir,
        storageDir: settings.storageDir ?? path.join(settings.dataDir, 'storage'),
        backupDir: settings.backupDir,
      });
    } finally {
      await db.close();
    }
  }
  console.log(`Backup: ${file}`);
} catch (error) {
  console.error(`npm run backup: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
