import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/index.ts';
import { asUser, freshDatabase } from '../helpers/database.ts';
import { createGroup, createUserWithProfile, joinGroup } from './household.ts';

// When the last administrator leaves, the member who joined earliest becomes one, in the leave's
// own transaction. On PostgreSQL, leaves at the same moment run on connections of their own.

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

let db: Db;
before(async () => {
  db = await freshDatabase();
});
after(() => db.close());

let serial = 0;

/** A group made by the first name, joined by the others in their order. */
async function household(...names: string[]): Promise<{ group: string; ids: string[] }> {
  serial += 1;
  const ids: string[] = [];
  for (const name of names) ids.push(await createUserWithProfile(db, name));
  const created = await createGroup(db, ids[0], `Casa ${serial}`);
  for (const id of ids.slice(1)) {
    // A moment apart: PGlite's clock does not tell apart joins within one millisecond.
    await new Promise((done) => setTimeout(done, 2));
    await joinGroup(db, id, created.invite_code);
  }
  return { group: created.id, ids };
}

// A member leaves by the command the app sends, which deletes the caller's own membership.
const leaveSql = 'select public.leave_group(gen_random_uuid(), $1)';

function leave(group: string, who: string): Promise<unknown> {
  return asUser(db, who, (tx) => tx.query(leaveSql, [group]));
}

async function makeAdmin(group: string, who: string): Promise<void> {
  await db.query(
    `update public.group_members set role = 'admin' where group_id = $1 and profile_id = $2`,
    [group, who],
  );
}

/** The admins of the group, by index in `ids`. */
async function adminsOf(group: string, ids: string[]): Promise<number[]> {
  const { rows } = await db.query<{ profile_id: string }>(
    `select profile_id from public.group_members where group_id = $1 and role = 'admin'`,
    [group],
  );
  return rows.map((r) => ids.indexOf(r.profile_id)).sort();
}

describe('leaving a group', () => {
  const cases: [string, string[], number[], number[], number[]][] = [
    // what, members, made admin besides the creator, who leave in turn, admins after
    ['the last admin leaves: the earliest to join takes over', ['A', 'B', 'C', 'D'], [], [0], [1]],
    ['a member leaves: nobody changes role', ['A', 'B', 'C'], [], [2], [0]],
    ['one of two admins leaves: the other stays the only one', ['A', 'B', 'C'], [2], [0], [2]],
    [
      'the successor leaves too: the next earliest takes over',
      ['A', 'B', 'C', 'D'],
      [],
      [0, 1],
      [2],
    ],
    ['the last member leaves: an empty group', ['A', 'B'], [], [0, 1], []],
  ];
  for (const [what, names, admins, leavers, expected] of cases) {
    test(what, async () => {
      const { group, ids } = await household(...names);
      for (const i of admins) await makeAdmin(group, ids[i]);
      for (const i of leavers) await leave(group, ids[i]);
      assert.deepEqual(await adminsOf(group, ids), expected);
    });
  }

  test('the new admin comes with the leave in one transaction: seen inside it, undone with it', async () => {
    const { group, ids } = await household('A', 'B');
    const inside = await asUser(db, ids[0], async (tx) => {
      await tx.query(leaveSql, [group]);
      const { rows } = await tx.query<{ role: string }>(
        'select role from public.group_members where group_id = $1',
        [group],
      );
      return rows;
    });
    assert.deepEqual(inside, [], 'who left sees nothing of the group');
    assert.deepEqual(await adminsOf(group, ids), [1]);

    const again = await household('A', 'B');
    await assert.rejects(
      asUser(db, again.ids[0], async (tx) => {
        await tx.query(leaveSql, [again.group]);
        throw new Error('undone');
      }),
      /undone/,
    );
    assert.deepEqual(await adminsOf(again.group, again.ids), [0]);
  });

  test('nobody writes a role by hand: the promotion is not a grant', async () => {
    const { group, ids } = await household('A', 'B');
    await assert.rejects(
      asUser(db, ids[1], (tx) =>
        tx.query(
          `update public.group_members set role = 'admin' where group_id = $1 and profile_id = $2`,
          [group, ids[1]],
        ),
      ),
      /permission denied/,
    );
  });
});

async function waitForLockWaiters(count: number): Promise<void> {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity
       where datname = current_database() and wait_event_type = 'Lock'`,
    );
    if (rows[0].n >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`fewer than ${count} leaves waited on a lock`);
}

describe('leaves at the same moment', { skip: !onPostgres && 'PGlite runs one at a time' }, () => {
  test('two admins leaving at once leave the earliest remaining member as admin', async () => {
    const { group, ids } = await household('A', 'B', 'C', 'D');
    await makeAdmin(group, ids[1]);
    let second: Promise<unknown> = Promise.resolve();
    await asUser(db, ids[0], async (tx) => {
      await tx.query(leaveSql, [group]);
      second = leave(group, ids[1]);
      await waitForLockWaiters(1);
    });
    await second;
    assert.deepEqual(await adminsOf(group, ids), [2]);
  });

  test(
    'an admin leaving while the earliest member is leaving passes over that member, without waiting',
    { timeout: 20000 },
    async () => {
      const { group, ids } = await household('A', 'B', 'C');
      await asUser(db, ids[1], async (tx) => {
        await tx.query(leaveSql, [group]);
        await leave(group, ids[0]);
      });
      assert.deepEqual(await adminsOf(group, ids), [2]);
    },
  );
});
