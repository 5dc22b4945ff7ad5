// The benchmarks' five-year household on a backend of its own (a fresh in-memory database), for
// bench:phone. Its days are moved so that the newest is today, as for a household in use. Serves
// the web export in WEB_DIR from its own origin, as the household server does, and signs its
// tokens with DATA_DIR's secret (so that a build made for that key stays valid from one run to
// the next). Prints one JSON line {url, anonKey, email, password}: a member's sign-in; stops when
// stdin closes.
import { migrate } from '../src/db/index.ts';
import { openPglite } from '../src/db/pglite.ts';
import { dataDirSecret } from '../src/secrets.ts';
import { startServer } from '../src/server.ts';
import { fillContent } from './content.ts';
import { PASSWORD, createHousehold } from './household.ts';

const dataDir = process.env.DATA_DIR;
const db = await openPglite();
await migrate(db);
const server = await startServer({
  db,
  port: 0,
  jwtSecret: dataDir ? await dataDirSecret(dataDir) : undefined,
  webDir: process.env.WEB_DIR,
  log: (line) => console.error(line),
});
const household = await createHousehold(server, db);
await fillContent(db, household.groupId, household.members);
await db.exec(`
  do $$
  declare
    shift int := current_date - (select max(expense_date) from public.expenses);
  begin
    update public.expenses set expense_date = expense_date + shift;
    update public.tasks set due_date = due_date + shift;
  end $$;
`);
await db.exec('VACUUM ANALYZE');

process.stdin.on('end', async () => {
  await server.close();
  await db.close();
  process.exit(0);
});
process.stdin.resume();
process.stdout.write(
  `${JSON.stringify({ url: server.url, anonKey: server.anonKey, email: household.emails[1], password: PASSWORD })}\n`,
);
