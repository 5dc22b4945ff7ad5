/*
 * Checks that a repeating expense that has fallen due is booked once, by two server processes
 * sharing a database or by one backend already running. Both tests create the expense for today,
 * move its due day back to yesterday with SQL and poll until the booking shows. The first needs
 * PostgreSQL, spawns real processes and collects their stderr; the second shortens the period
 * between looks and reads the backend's log lines.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openPostgres } from '../../src/db/postgres.ts';
import { asUser, freshDatabaseUrl } from '../helpers/database.ts';
import { createHousehold } from '../schema/household.ts';
import { startTestBackend } from '../helpers/server.ts';

/**
 * Two levels above this folder; the spawned script's relative path is resolved from there.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const adminUrl = process.env.TEST_DATABASE_URL;

/**
 * Counts in UTC to agree with the 'UTC' zone the expenses are created with. On the 1st of a month
 * an offset of -1 asks for day 0, which setUTCDate turns into the last day of the month before.
 */
function utcDay(offset: number): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

// A backend process of its own on the database, answering once it serves.
async function backend(databaseUrl: string, log: string[]): Promise<ChildProcess> {
  // PORT is emptied so that two processes do not inherit the same one. stdin is a pipe because
  // closing it is how the test ends the process.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/ephemeral.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '', DATABASE_URL: databaseUrl },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Attached before waiting for stdout, so lines logged during the start are kept too.
  createInterface({ input: child.stderr! }).on('line', (line) => log.push(line));
  await once(createInterface({ input: child.stdout! }), 'line');
  return child;
}

test(
  'A repeating expense due yesterday is booked once after the backend starts, with two backend processes on one PostgreSQL',
  { skip: !adminUrl && 'PostgreSQL only' },
  async () => {
    const url = await freshDatabaseUrl(adminUrl!);
    const db = openPostgres(url, 2);
    after(() => db.close());
    const h = await createHousehold(db);
    // Creating the repetition also yields a first expense; its id is kept so that later bookings
    // can be told apart from it.
    const first = await asUser(db, h.admin, async (tx) => {
      const { rows } = await tx.query<{
        answer: { expense: { id: string; repetition_id: string } };
      }>(
        `select public.create_repeating_expense($1, $2, $3, null, null, 'Arriendo', 1200000, $4,
           null, $5, 'UTC') as answer`,
        [randomUUID(), h.home.group, h.home.account, h.admin, utcDay(0)],
      );
      return rows[0].answer.expense;
    });
    const yesterday = utcDay(-1);
    // The day of the month moves together with the due day, so that the schedule still agrees with
    // it.
    await db.query(
      `update public.expense_repetitions
       set next_due = $2, day_of_month = extract(day from $2::date) where id = $1`,
      [first.repetition_id, yesterday],
    );

    const log: string[] = [];
    // Started together, so that both look for due repetitions at nearly the same time; they share
    // one log array.
    const children = await Promise.all([backend(url, log), backend(url, log)]);
    try {
      // The days booked for the repetition, leaving out the expense it was created with.
      const series = async () =>
        (
          await db.query<{ day: string }>(
            `select to_char(expense_date, 'YYYY-MM-DD') as day from public.expenses
             where repetition_id = $1 and id <> $2`,
            [first.repetition_id, first.id],
          )
        ).rows.map((r) => r.day);
      // Running out of time does not throw here; the comparison below then fails on an empty list.
      const deadline = Date.now() + 10_000;
      while ((await series()).length === 0 && Date.now() < deadline) await sleep(100);
      // Both processes have looked by now: each does at start.
      await sleep(1500);
      assert.deepEqual(await series(), [yesterday]);
      // The log holds the lines of both processes, so one match means just one of them booked.
      assert.equal(log.filter((line) => line.includes('[repetitions] booked 1')).length, 1);
      // The amount 1200000 appears in the title with dots between thousands, as $1.200.000.
      const { rows } = await db.query<{ told: number }>(
        `select count(*)::int as told from public.notifications
         where group_id = $1 and title = 'Se registró el gasto repetido: Arriendo $1.200.000'`,
        [h.home.group],
      );
      assert.equal(rows[0].told, 2);
    } finally {
      // Each process is ended in its turn, and the wait for 'exit' begins in the same tick as the
      // end of its stdin, so the event cannot be missed.
      for (const child of children) {
        child.stdin!.end();
        await once(child, 'exit');
      }
    }
  },
);

test('a running backend books a repetition that falls due, within its period', async () => {
  // A look every 200 ms leaves room for about 25 of them within the 5 s allowed below.
  const backend = await startTestBackend({ repetitionsEveryMs: 200 });
  const h = await createHousehold(backend.db);
  const first = await asUser(backend.db, h.admin, async (tx) => {
    const { rows } = await tx.query<{ answer: { expense: { id: string; repetition_id: string } } }>(
      `select public.create_repeating_expense($1, $2, $3, null, null, 'Internet', 90000, $4,
         null, $5, 'UTC') as answer`,
      [randomUUID(), h.home.group, h.home.account, h.admin, utcDay(0)],
    );
    return rows[0].answer.expense;
  });
  // Due since yesterday, after the backend's first look at start.
  await backend.db.query('update public.expense_repetitions set next_due = $2 where id = $1', [
    first.repetition_id,
    utcDay(-1),
  ]);
  const deadline = Date.now() + 5000;
  while (!backend.logLines.includes('[repetitions] booked 1 repeating expenses')) {
    assert.ok(Date.now() < deadline, 'nothing was booked within 5 s');
    await sleep(50);
  }
  const { rows } = await backend.db.query<{ n: number }>(
    'select count(*)::int as n from public.expenses where repetition_id = $1',
    [first.repetition_id],
  );
  // Two expenses: the one created with the repetition and the one booked for yesterday.
  assert.equal(rows[0].n, 2);
});
