// The export's read in the five-year household (6,000 expenses, 24,000 shares): the time of one
// `export_expenses` call through the client library and the local backend, median of five after
// a first call, with the size of its answer, on PGlite and PostgreSQL.
import { startServer } from '../src/server.ts';
import { fillContent } from './content.ts';
import { startPglite, startPostgres, type EngineStart } from './engines.ts';
import { PASSWORD, createHousehold, newClient } from './household.ts';

const RUNS = 5;

/**
 * Takes over the engine it is given: once the server is up, the finally closes both, also when
 * sign-in or a read fails. A skipped start only prints its reason, so the other engine still gets
 * its run.
 */
async function measure(start: EngineStart): Promise<void> {
  if ('skipped' in start) {
    console.log(start.skipped);
    return;
  }
  const { engine } = start;
  const server = await startServer({ db: engine.db, port: 0, log: () => undefined });
  try {
    const household = await createHousehold(server, engine.db);
    const counts = await fillContent(engine.db, household.groupId, household.members);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const client = newClient(server);
    const signIn = await client.auth.signInWithPassword({
      email: household.emails[1],
      password: PASSWORD,
    });
    if (signIn.error) throw new Error(`sign-in failed: ${signIn.error.message}`);
    // The clock stops once the client has the parsed rows, so a time covers the query, the HTTP
    // transfer, decompression and JSON parsing together.
    const read = async () => {
      const begun = performance.now();
      const { data, error } = await client.rpc('export_expenses', {
        target_group_id: household.groupId,
      });
      if (error) throw new Error(`export_expenses: ${error.message}`);
      return { ms: performance.now() - begun, data: data as { shares: unknown[] }[] };
    };
    const first = await read();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) times.push((await read()).ms);
    // The comparator makes the sort numeric; the default one compares text and would put 10 before
    // 9. With RUNS at 5, RUNS >> 1 is 2, the third of the sorted times.
    times.sort((a, b) => a - b);
    const shares = first.data.reduce((n, e) => n + e.shares.length, 0);
    // UTF-8 size of the rows serialized again, so it does not show what compression saved on the
    // wire.
    const bytes = Buffer.byteLength(JSON.stringify(first.data));
    console.log(
      `[${engine.name}] ${counts.expenses} expenses, ${counts.expense_splits} shares: ` +
        `${first.data.length} expenses and ${shares} shares read in ${times[RUNS >> 1].toFixed(0)} ms ` +
        `(median of ${RUNS}; first ${first.ms.toFixed(0)} ms), ${(bytes / 1e6).toFixed(1)} MB of JSON`,
    );
  } finally {
    // The server goes first because it works on the engine's database.
    await server.close();
    await engine.close();
  }
}

await measure(await startPglite());
await measure(await startPostgres());
