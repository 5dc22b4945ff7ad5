/*
 * Sets up one group with eight members and one pending pantry item, lets all members claim it, and
 * compares their answers with the stored row. The before hook fills db, members and item, which
 * the claims read. When TEST_DATABASE_URL is set, raceOnPostgres holds the claims back behind a
 * row lock; otherwise they are simply started together. Both ways give one answer per member, so
 * the assertions are the same.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/index.ts';
import { asUser, freshDatabase } from '../helpers/database.ts';
import { createGroup, createUserWithProfile, joinGroup } from './household.ts';

// Many members claim one pending product at the same moment through the claim command:
// exactly one gets it, and every other is told who did. On PostgreSQL every claim runs on its own connection and
// all of them queue on the row lock before it is released; PGlite has one session and
// runs them one after the other.

const CLAIMERS = 8;
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

let db: Db;
let members: string[];
let item: string;

before(async () => {
  db = await freshDatabase();
  members = [];
  for (let i = 0; i < CLAIMERS; i += 1)
    members.push(await createUserWithProfile(db, `Miembro${i}`));
  const group = await createGroup(db, members[0], 'Carrera');
  // members[0] already belongs to the group as its creator, so only the others join.
  for (const m of members.slice(1)) await joinGroup(db, m, group.invite_code);
  const { rows } = await db.query<{ id: string }>(
    `insert into public.pantry_items (group_id, name, quantity, status, created_by)
     values ($1, 'Papel higiénico', 1, 'pending', $2) returning id`,
    [group.id, members[0]],
  );
  item = rows[0].id;
});
after(() => db.close());

type Answer = { error: string | null; item?: { buying_by: string } };

/**
 * A lost claim comes back as an answer with error set, not as a rejected promise, so Promise.all
 * can collect losers and winner alike.
 */
function claim(member: string): Promise<Answer> {
  return asUser(db, member, async (tx) => {
    const { rows } = await tx.query<{ answer: Answer }>(
      'select public.claim_pantry_item(gen_random_uuid(), $1) as answer',
      [item],
    );
    return rows[0].answer;
  });
}

/**
 * Polls up to 400 times, 25 ms apart, so it gives up after roughly ten seconds. Throwing then
 * fails the test instead of releasing the lock before the claims have really queued.
 */
async function waitForLockWaiters(count: number): Promise<void> {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity
       where datname = current_database() and wait_event_type = 'Lock'`,
    );
    if (rows[0].n >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`fewer than ${count} claims waited on the row lock`);
}

async function raceOnPostgres(): Promise<Answer[]> {
  const started = await db.transaction(async (tx) => {
    await tx.query('select id from public.pantry_items where id = $1 for update', [item]);
    const claims = members.map(claim);
    await waitForLockWaiters(CLAIMERS);
    // Returns the pending promises inside an array, which async functions do not await. Awaiting
    // them here would never finish, because the claims wait for the lock this transaction holds
    // until it ends.
    return claims;
  });
  return Promise.all(started);
}

test('of many simultaneous claims exactly one gets the row', async () => {
  const results = onPostgres ? await raceOnPostgres() : await Promise.all(members.map(claim));
  const winners = results.filter((answer) => answer.error === null);
  assert.equal(winners.length, 1);
  const winner = winners[0].item!.buying_by;
  // The position in members gives the name back: the user at index 3 was created as "Miembro3".
  const name = `Miembro${members.indexOf(winner)}`;
  assert.deepEqual(
    results.filter((answer) => answer.error !== null).map((answer) => answer.error),
    Array(CLAIMERS - 1).fill(`Este producto ya está siendo comprado por ${name}.`),
  );

  const { rows } = await db.query<{ status: string; buying_by: string }>(
    'select status, buying_by from public.pantry_items where id = $1',
    [item],
  );
  assert.deepEqual(rows, [{ status: 'buying', buying_by: winner }]);
});
