import path from 'node:path';
import { restoreBackup } from '../src/backup/restore.ts';
import { settingsFromEnv } from '../src/config.ts';

// `npm run restore -- FILE`: a backup into an empty data folder (DATA_DIR), and on PostgreSQL into
// the empty database of DATABASE_URL.
const settings = settingsFromEnv();
const [file] = process.argv.slice(2);
if (!file) {
  console.error('npm run restore -- FILE: name the backup file to restore');
  process.exit(1);
}
try {
  const manifest = await restoreBackup(path.resolve(process.env.INIT_CWD ?? process.cwd(), file), {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    storageDir: settings.storageDir,
  });
  console.log(
    `Restored the backup of ${manifest.createdAt} into ${settings.dataDir}${settings.databaseUrl ? ' and DATABASE_URL' : ''}. Start the server with the same settings.`,
  );
} catch (error) {
  console.error(`npm run restore: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
