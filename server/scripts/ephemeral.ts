import { migrate } from '../src/db/index.ts';
import { openPglite } from '../src/db/pglite.ts';
import { openPostgres } from '../src/db/postgres.ts';
import { startServer } from '../src/server.ts';

// A backend for other test suites: a fresh in-memory database (or DATABASE_URL), a free port unless
// PORT is set, AUTH_CONFIRM_EMAIL and the rate-limit settings as usual. Prints one JSON line
// {"url","anonKey"} on stdout; its log goes to stderr. Stops on SIGTERM, SIGINT or when stdin closes.
// EPHEMERAL_SETUP_SQL, when set, runs once after the migrations (a test's own fixtures, such as
// triggers that make chosen writes fail).
const databaseUrl = process.env.DATABASE_URL;
const db = databaseUrl ? openPostgres(databaseUrl) : await openPglite();
await migrate(db);
if (process.env.EPHEMERAL_SETUP_SQL) await db.exec(process.env.EPHEMERAL_SETUP_SQL);
const server = await startServer({
  db,
  port: process.env.PORT ? Number(process.env.PORT) : 0,
  log: (line) => console.error(line),
});

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await server.close();
  await db.close();
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.stdin.on('end', stop);
process.stdin.resume();
// Announced only once the handlers above can stop it cleanly.
process.stdout.write(`${JSON.stringify({ url: server.url, anonKey: server.anonKey })}\n`);
