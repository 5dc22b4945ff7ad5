/*
 * Books expenses through create_expense with different request headers, and calls
 * group_changes_since directly, to check the `changes` part of each answer. before() makes one
 * database with two groups: `group`, shared by Ana and Bea, and `away`, which is Bea's alone.
 * newExpense carries the header into the transaction and then books, and what it books stays in
 * `group` for the tests that follow. The first test therefore has to run first: its balances hold
 * for a group with a single expense.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { Db } from '../../src/db/index.ts';
import { asUser, freshDatabase } from '../helpers/database.ts';
import { createGroup, createUserWithProfile, joinGroup } from './household.ts';

// A command answers with what changed in the lists the request's header asks for, read from the
// times it gives; a header that asks for nothing it may have leaves the answer as it was.

let db: Db;
let ana: string;
let bea: string;
let group: string;
/**
 * Bea belongs to both groups and Ana only to `group`, so for Ana this is a real group she may not
 * read.
 */
let away: string;

before(async () => {
  db = await freshDatabase();
  ana = await createUserWithProfile(db, 'Ana');
  bea = await createUserWithProfile(db, 'Bea');
  const made = await createGroup(db, ana, 'Casa');
  group = made.id;
  away = (await createGroup(db, bea, 'Lejos')).id;
  await joinGroup(db, bea, made.invite_code);
});
after(() => db.close());

/**
 * `changes` is missing when the header was not honoured, and `summary` when no day was asked for.
 * `as_of` is a time that can be sent back as the starting point of the next read.
 */
type Answer = {
  error: string | null;
  expense?: { id: string };
  changes?: {
    lists: Record<string, { rows: { id: string }[]; deleted: string[]; as_of: string }>;
    summary?: { balances: { profile_id: string; owed_to: number }[] };
  };
};

// A new expense of Ana's split with Bea, sent with the header given (none when null).
const newExpense = (header: string | null, commandId = randomUUID()) =>
  asUser(db, ana, async (tx) => {
    // The third argument, true, keeps the setting to this transaction. It has to be made in the
    // same transaction as the call below, and the next booking does not inherit it.
    await tx.query("select set_config('request.headers', $1, true)", [
      JSON.stringify(header === null ? {} : { 'x-changes-since': header }),
    ]);
    // Ana pays 1000 split between two people, so each new expense leaves Bea owing her 500.
    const { rows } = await tx.query<{ answer: Answer }>(
      `select public.create_expense($1, $2, null, 'Hogar', null, 'Mercado', 1000, $3, $4::uuid[])
         as answer`,
      [commandId, group, ana, [ana, bea]],
    );
    return rows[0].answer;
  });

/**
 * A null time sets no starting point for a list. `fields` is spread last, so a test can add a key
 * or replace one of these.
 */
const asking = (fields: object) =>
  JSON.stringify({ group_id: group, lists: { expenses: null, shared_accounts: null }, ...fields });

test('the answer brings the lists asked for from their times, and the summary of the day', async () => {
  const answer = await newExpense(asking({ summary_day: '2027-01-03' }));
  assert.equal(answer.error, null);
  const { lists, summary } = answer.changes!;
  assert.deepEqual(Object.keys(lists).sort(), ['expenses', 'shared_accounts']);
  assert.ok(lists.expenses.rows.some((row) => row.id === answer.expense!.id));
  assert.equal(lists.shared_accounts.rows.length, 1);
  // 1000 / 2 leaves 500 owed to Ana and nothing to Bea. Ids are random, so the expected pairs are
  // sorted by id; the answer is left unsorted, which also checks that it comes in that order.
  assert.deepEqual(
    summary!.balances.map((b) => [b.profile_id, b.owed_to]),
    [
      [ana, 500],
      [bea, 0],
    ].sort((a, b) => (a[0] < b[0] ? -1 : 1)),
  );
  // The first answer's as_of goes back as the time for expenses, while tasks is asked for without
  // one. summary_day is left out on purpose.
  const later = await newExpense(
    JSON.stringify({ group_id: group, lists: { expenses: lists.expenses.as_of, tasks: null } }),
  );
  // From the time of the first answer on: the later expense, and the first one made at that time.
  assert.deepEqual(
    later.changes!.lists.expenses.rows.map((row) => row.id).sort(),
    [answer.expense!.id, later.expense!.id].sort(),
  );
  // A list that was asked for and has nothing to show is still there, with empty rows; the
  // summary, not asked for, is absent altogether.
  assert.deepEqual(later.changes!.lists.tasks.rows, []);
  assert.equal(later.changes!.summary, undefined);
});

test('a header naming no group of the caller, or malformed, leaves the answer without changes', async () => {
  const outside = await createUserWithProfile(db, 'Otra');
  // Ana is in neither this group nor `away`. The second differs in that a fellow member of hers,
  // Bea, does belong to it.
  const foreign = (await createGroup(db, outside, 'Ajena')).id;
  for (const header of [
    null,
    'not json',
    '"a text"',
    JSON.stringify({ group_id: foreign, lists: { expenses: null } }),
    JSON.stringify({ group_id: away, lists: { expenses: null } }),
    JSON.stringify({ group_id: 'nope', lists: {} }),
    JSON.stringify({ group_id: group, lists: { expenses: 'ayer' } }),
    JSON.stringify({ group_id: group, lists: ['expenses'] }),
    JSON.stringify({ group_id: group, lists: {}, summary_day: 'soon' }),
  ]) {
    // The header never costs the caller the expense: error stays null for each of these, and only
    // `changes` is withheld.
    const answer = await newExpense(header);
    assert.equal(answer.error, null, String(header));
    assert.equal(answer.changes, undefined, String(header));
  }
  // Here the group is Ana's own and the header is well formed, so `changes` does come; the unknown
  // list name is dropped from it without an error.
  const unknown = await newExpense(JSON.stringify({ group_id: group, lists: { secrets: null } }));
  assert.deepEqual(unknown.changes, { lists: {} });
});

test('a repeat answers what was kept, without changes, and writes nothing more', async () => {
  const id = randomUUID();
  // The same command id is sent twice, which is what makes the second call a repeat.
  const first = await newExpense(asking({}), id);
  const again = await newExpense(asking({}), id);
  // Without this check the comparison below would also pass if neither answer had carried changes.
  assert.ok(first.changes);
  const { changes: _changes, ...kept } = first;
  // The kept answer includes the expense with its id, so a second booking under a new id would
  // fail here.
  assert.deepEqual(again, kept);
});

test('the changes of several lists in one read, for members only', async () => {
  const read = (who: string, target: string) =>
    asUser(db, who, async (tx) => {
      const { rows } = await tx.query<{ changes: Answer['changes'] }>(
        'select public.group_changes_since($1, $2) as changes',
        [target, { lists: { members: null, pantry_items: null }, summary_day: '2027-01-03' }],
      );
      return rows[0].changes!;
    });
  const changes = await read(bea, group);
  assert.equal(changes.lists.members.rows.length, 2);
  assert.deepEqual(changes.lists.pantry_items.rows, []);
  assert.ok(changes.summary);
  // The inner await makes a group of Ana's that Bea never joined. Asked directly, the function
  // raises 42501 (insufficient privilege), whereas a header naming such a group is passed over in
  // silence.
  await assert.rejects(read(bea, (await createGroup(db, ana, 'Otra casa')).id), { code: '42501' });
});
