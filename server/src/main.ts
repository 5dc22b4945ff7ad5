import { settingsFromEnv } from './config.ts';
import { returnIdleHeap } from './heap.ts';
import { startServer } from './server.ts';

const settings = settingsFromEnv();
const server = await startServer();
returnIdleHeap();

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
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
