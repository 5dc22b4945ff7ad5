/*
 * Starts a test backend, signs in five users, puts four of them into two groups and fills both
 * with rows. It then runs four sets of cases against that shared data: operations per table,
 * special rules, the app's writes with bent variants, and single-column updates. A case acts
 * through a user's Supabase client and yields a boolean, mostly from reading the database on `db`
 * and sometimes from the client's answer. `record` stores that boolean beside the expected one in
 * the shared `outcomes` and asserts that they match. The `after` hook turns `outcomes` into one
 * reported figure. Cases within a test run one after another, because they share users, groups and
 * some rows.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createAuthUser } from '../helpers/database.ts';
import { reportFigure } from '../helpers/figures.ts';
import { groupWith, signedInUser, startTestBackend, type TestUser } from '../helpers/server.ts';

// Who reaches what, through the real server and client library: every table, asked by a member of
// the group, a member of another group and a signed-out caller, to select, insert, update and delete.
// The owner connection then tells what really happened; a case that did more than it should is a leak.

const backend = await startTestBackend();
/**
 * The owner connection sets up rows and reads results. Since verdicts mostly come from here, a row
 * that a caller changed but cannot read back still counts as changed.
 */
const db = backend.db;
/**
 * `Promise.all` keeps the order of its input, so the names line up with the variables: 'Oriela' is
 * `admin` and 'Tamsin' is `leaver`. `loner` is put in no group and stands for a signed-in user
 * without one.
 */
const [admin, member, outsider, loner, leaver] = await Promise.all(
  ['Oriela', 'Quiril', 'Dovan', 'Nerisa', 'Tamsin'].map((name) => signedInUser(backend, name)),
);
/**
 * `leaver` joins `home` only to be taken out of it by one of the special cases. The other cases
 * use `admin` and `member` as the two people who stay in the group.
 */
const home = await groupWith(admin, member, leaver);
const away = await groupWith(outsider);
const signedOut = backend.client();

type Actor = 'member' | 'outsider' | 'signed out';
type Op = 'select' | 'insert' | 'update' | 'delete';
type Key = Record<string, string>;
type Row = Record<string, unknown>;

/**
 * `client` sends the request and `id` is the name the written row claims, passed on as `author`.
 * They are kept apart so that a caller can write in the name of someone else.
 */
const actors: Record<Actor, { client: SupabaseClient; id: string }> = {
  member: { client: member.client, id: member.id },
  outsider: { client: outsider.client, id: outsider.id },
  // A signed-out caller claims to write in the member's name.
  'signed out': { client: signedOut, id: member.id },
};

/**
 * Builds a parameterised insert. A row with `group_id`, `title` and `created_by` becomes
 * `(group_id, title, created_by) values ($1, $2, $3)`. Table and column names cannot be bound as
 * parameters, so they are put in as text and must come from constants in the tests. The table
 * needs an `id` column for `returning id`, which leaves out `group_members`. A database error
 * rejects the promise and so fails the case during its setup.
 */
async function ownerInsert(table: string, row: Row): Promise<string> {
  // `Object.keys` and `Object.values` list the properties in the same order, which is what pairs
  // column number i with placeholder `$i+1`.
  const columns = Object.keys(row);
  const { rows } = await db.query<{ id: string }>(
    `insert into public.${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return rows[0].id;
}

/** Content of one group, written on the owner connection. */
async function seed(group: string, by: TestUser, to: TestUser) {
  // The inserts run in sequence because later rows hold the ids of earlier ones: the task needs
  // the category, and the expenses and the repetition need the account.
  const category = await ownerInsert('categories', {
    group_id: group,
    name: 'Jardín',
    icon: 'paw',
    color: '#5BB661',
  });
  const task = await ownerInsert('tasks', {
    group_id: group,
    category_id: category,
    title: 'Regar',
    created_by: by.id,
  });
  const account = await ownerInsert('shared_accounts', {
    group_id: group,
    name: 'Despensa',
    created_by: by.id,
  });
  const expense = await ownerInsert('expenses', {
    account_id: account,
    group_id: group,
    merchant: 'Mercado',
    total: 900,
    paid_by: by.id,
  });
  const item = await ownerInsert('pantry_items', {
    group_id: group,
    name: 'Leche',
    created_by: by.id,
  });
  // Second rows of the group, for pointers moved within it.
  const secondTask = await ownerInsert('tasks', {
    group_id: group,
    title: 'Podar',
    created_by: by.id,
  });
  const secondAccount = await ownerInsert('shared_accounts', {
    group_id: group,
    name: 'Servicios',
    created_by: by.id,
  });
  const secondExpense = await ownerInsert('expenses', {
    account_id: account,
    group_id: group,
    merchant: 'Agua',
    total: 300,
    paid_by: by.id,
  });
  const secondItem = await ownerInsert('pantry_items', {
    group_id: group,
    name: 'Café',
    created_by: by.id,
  });
  // The repetition hangs on the first account. The column cases can therefore point it at
  // `secondAccount` and see a real change.
  const repetition = await ownerInsert('expense_repetitions', repetitionRow(group, account, by.id));
  // Besides the new ids, the result carries the group and the two people, so a case can build a
  // consistent row from this one object. `by` wrote the content and `to` is the person whom
  // targets such as splits and notifications are meant for.
  return {
    group,
    category,
    task,
    account,
    expense,
    item,
    secondTask,
    secondAccount,
    secondExpense,
    secondItem,
    repetition,
    to: to.id,
    by: by.id,
  };
}

/** A monthly repetition of the group's expense on `account`, paid by `payer`, as SQL takes it. */
function repetitionRow(group: string, account: string, payer: string): Row {
  // `fields` and `shares` are JSON texts because the row goes to SQL as parameters. A case that
  // sends this row through the client has to replace them with a real object and array.
  // `day_of_month` 5 agrees with `next_due` 2031-05-05, and the payer is also the one who set the
  // repetition up.
  return {
    group_id: group,
    account_id: account,
    merchant: 'Arriendo',
    total: 1000,
    paid_by: payer,
    fields: '{}',
    shares: '[]',
    day_of_month: 5,
    next_due: '2031-05-05',
    set_by: payer,
  };
}

/**
 * `h` is the content of `home`: `h.by` is the admin and `h.to` the member. Targets built from
 * `h.by` are thus a co-member's rows from the member's point of view.
 */
const h = await seed(home.id, admin, member);
/**
 * The profile insert is judged by whether a profile with this id exists afterwards. The id must
 * therefore have none beforehand, or a refused insert would read as one that went through.
 */
const strangerWithoutProfile = await createAuthUser(db, `stranger-${randomUUID()}@example.test`);
/**
 * `a` is the content of `away`, where the outsider is both `by` and `to`. Its ids serve as
 * pointers into a group the member does not belong to.
 */
const a = await seed(away.id, outsider, outsider);

/**
 * One table's part of the matrix. `attempt` calls `target` for select, update and delete, and
 * `insert` for insert, so a full run with three actors asks for nine targets and three new rows
 * per table.
 */
interface TableCase {
  table: string;
  /** A row of the group to select, update and delete: made afresh for each case that may change it. */
  target: () => Promise<Key>;
  /** A row of the group, inserted in the name of `author`. */
  insert: (author: string) => Row;
  /**
   * The update counts as done when the stored row holds all these values. The target must
   * therefore not hold them already, or a refused update would look like a successful one.
   */
  update: Row;
  /** What each actor is allowed; everything else must be refused or reach no row. */
  allowed: Partial<Record<Actor, Op[]>>;
}

/**
 * Inserts a row on the owner connection and wraps its id as the key by which `attempt` addresses
 * it. Each call makes a new row, so a case that changes or deletes its target leaves nothing
 * behind that affects the next.
 */
const idKey = async (table: string, row: Row): Promise<Key> => ({
  id: await ownerInsert(table, row),
});
/**
 * Despite the name, `delete` is not in this list. No table in the matrix grants it to any actor,
 * so every direct delete is expected to leave the row in place.
 */
const everything: Op[] = ['select', 'insert', 'update'];

/**
 * An actor missing from `allowed` is expected to be refused all four operations. `signed out`
 * appears in none of the entries.
 */
const tables: TableCase[] = [
  {
    table: 'profiles',
    // The admin's existing profile is the target in each case, not a fresh row. A delete that got
    // through would leave the following cases without it. It is also a co-member's profile, so the
    // member's select shows what members see of each other, not of themselves.
    target: async () => ({ id: admin.id }),
    // The author is ignored, since the row itself stands for a person. The id is the same for all
    // three actors, so once one insert got through, the later ones would find the row as well.
    insert: () => ({
      id: strangerWithoutProfile,
      name: 'Intruso',
      initials: 'I',
      avatar_color: '#123456',
    }),
    update: { name: 'Cambiado' },
    allowed: { member: ['select'] },
  },
  {
    table: 'groups',
    // The group itself is the target and is shared by the whole run. Deleting or renaming it for
    // real would disturb the cases that follow, not only this one.
    target: async () => ({ id: home.id }),
    // Both signed-in actors may found a group, because the row names them as creator and has a new
    // id. The signed-out caller sends the member's id here and must be refused.
    insert: (author) => ({ id: randomUUID(), name: 'Otra casa', emoji: '🏡', created_by: author }),
    update: { name: 'Tomada' },
    allowed: { member: ['select', 'insert'], outsider: ['insert'] },
  },
  {
    table: 'group_members',
    // This table has no `id` column; a membership is identified by group and profile together.
    // `keyOf` has to return the same pair for inserted rows.
    target: async () => ({ group_id: home.id, profile_id: admin.id }),
    // Tries to bring `loner` into the home group. The key is fixed, so the row must be absent when
    // the cases start, and other cases rely on `loner` staying without a group.
    insert: () => ({ group_id: home.id, profile_id: loner.id }),
    update: { role: 'member' },
    allowed: { member: ['select'] },
  },
  {
    table: 'categories',
    // The arrow function delays the insert until `attempt` asks for a target. Calling `idKey`
    // directly in the table would make one row while the module loads and share it between cases.
    target: () =>
      idKey('categories', { group_id: h.group, name: 'Mascotas', icon: 'paw', color: '#5BB661' }),
    insert: () => ({
      id: randomUUID(),
      group_id: h.group,
      name: 'Nueva',
      icon: 'paw',
      color: '#5BB661',
    }),
    update: { name: 'Otra' },
    allowed: { member: ['select', 'insert'] },
  },
  {
    table: 'tasks',
    target: () => idKey('tasks', { group_id: h.group, title: 'Barrer', created_by: h.by }),
    // Clients choose no task id: the new task is found by its title.
    insert: (author) => ({ group_id: h.group, title: `Nueva ${randomUUID()}`, created_by: author }),
    // Completing, reopening and taking a task are commands.
    update: { status: 'done' },
    allowed: { member: ['select', 'insert'] },
  },
  {
    table: 'task_occurrences',
    // The row is written by the owner as the admin's completion of the seeded task. It exists
    // without the completing command having run, so the case concerns direct access to the table
    // alone.
    target: () =>
      idKey('task_occurrences', { task_id: h.task, group_id: h.group, completed_by: h.by }),
    insert: (author) => ({
      id: randomUUID(),
      task_id: h.task,
      group_id: h.group,
      completed_by: author,
    }),
    // A completion is recorded only by the completing command.
    update: { points_awarded: 99 },
    allowed: { member: ['select'] },
  },
  {
    table: 'shared_accounts',
    target: () =>
      idKey('shared_accounts', { group_id: h.group, name: 'Servicios', created_by: h.by }),
    insert: (author) => ({
      id: randomUUID(),
      group_id: h.group,
      name: 'Nueva',
      created_by: author,
    }),
    update: { name: 'Otra' },
    allowed: { member: ['select', 'insert'] },
  },
  {
    table: 'expenses',
    target: () =>
      idKey('expenses', {
        account_id: h.account,
        group_id: h.group,
        merchant: 'Luz',
        total: 84000,
        paid_by: h.by,
      }),
    insert: (author) => ({
      id: randomUUID(),
      account_id: h.account,
      group_id: h.group,
      merchant: 'Gas',
      total: 1000,
      paid_by: author,
    }),
    update: { total: 1 },
    // Booked only through the procedure, with its splits.
    allowed: { member: ['select'] },
  },
  {
    table: 'expense_splits',
    // The split belongs to the member (`h.to`) on an expense the admin paid. Even so, the member
    // may only read it: a direct update of `settled` on one's own share is expected to fail.
    target: () =>
      idKey('expense_splits', {
        expense_id: h.expense,
        group_id: h.group,
        profile_id: h.to,
        amount: 450,
      }),
    insert: (author) => ({
      id: randomUUID(),
      expense_id: h.expense,
      group_id: h.group,
      profile_id: author,
      amount: 450,
    }),
    // Settling is a command.
    update: { settled: true },
    allowed: { member: ['select'] },
  },
  {
    table: 'expense_repetitions',
    target: () => idKey('expense_repetitions', repetitionRow(h.group, h.account, h.by)),
    // The order of the spread matters. `fields` and `shares` must come after `repetitionRow` so
    // that the object and array replace its JSON texts; the other way round, the client would send
    // strings.
    insert: (author) => ({
      id: randomUUID(),
      ...repetitionRow(h.group, h.account, author),
      fields: {},
      shares: [],
    }),
    update: { stopped_at: '2030-01-01T00:00:00Z' },
    // Set up and stopped only through commands, booked by the backend.
    allowed: { member: ['select'] },
  },
  {
    table: 'pantry_items',
    target: () => idKey('pantry_items', { group_id: h.group, name: 'Arroz', created_by: h.by }),
    insert: (author) => ({ id: randomUUID(), group_id: h.group, name: 'Pan', created_by: author }),
    update: { quantity: 3 },
    allowed: { member: everything },
  },
  {
    table: 'pantry_events',
    target: () =>
      idKey('pantry_events', {
        item_id: h.item,
        group_id: h.group,
        type: 'created',
        actor_id: h.by,
      }),
    insert: (author) => ({
      id: randomUUID(),
      item_id: h.item,
      group_id: h.group,
      type: 'claimed',
      actor_id: author,
    }),
    update: { place: 'Éxito' },
    allowed: { member: ['select', 'insert'] },
  },
  {
    // The target is addressed to the member; a member writes to the admin.
    table: 'notifications',
    // `h.to` is the member, which is why the member may read this row and mark it read. The admin
    // uses the same target in the special cases, as a co-member to whom the notification is not
    // addressed.
    target: () =>
      idKey('notifications', {
        profile_id: h.to,
        group_id: h.group,
        type: 'gasto',
        title: 'Nuevo gasto',
      }),
    // This row goes to the admin, so the member writes something that is not theirs to read. That
    // works here because the result is looked up on the owner connection and not through the
    // sender's client.
    insert: () => ({
      id: randomUUID(),
      profile_id: admin.id,
      group_id: h.group,
      type: 'tarea',
      title: 'Te asignaron',
    }),
    update: { unread: false },
    allowed: { member: everything },
  },
];

/**
 * Turns a key into a condition and its parameters: a membership key gives `group_id = $1 and
 * profile_id = $2` with the two ids in that order. The key needs at least one column, because an
 * empty one would leave `where` without a condition.
 */
function where(key: Key): [string, string[]] {
  const columns = Object.keys(key);
  return [columns.map((c, i) => `${c} = $${i + 1}`).join(' and '), Object.values(key)];
}

/**
 * Reads one row past any access rule. `undefined` means that no row has this key, which is how
 * callers recognise a refused insert or a completed delete. If several rows matched, an
 * unspecified one of them would be returned, so keys have to be unique.
 */
async function stored(table: string, key: Key): Promise<Row | undefined> {
  const [condition, params] = where(key);
  const { rows } = await db.query<Row>(`select * from public.${table} where ${condition}`, params);
  return rows[0];
}

/**
 * Finds the key of a row that was just sent for insertion. Tasks are looked up by title, which
 * works because the insert case puts a random UUID in it; a fixed title could match an earlier
 * task.
 */
function keyOf(table: string, row: Row): Key {
  if (table === 'group_members')
    return { group_id: String(row.group_id), profile_id: String(row.profile_id) };
  // A task row from the insert case carries no `id`. Without this branch the key would be the text
  // 'undefined'.
  if (table === 'tasks') return { title: String(row.title) };
  return { id: String(row.id) };
}

/** Whether the operation reached the row: it was seen, written or removed. */
async function attempt(
  c: TableCase,
  op: Op,
  client: SupabaseClient,
  author: string,
): Promise<boolean> {
  const from = client.from(c.table);
  // Insert is handled before `target` is called, since it needs no existing row.
  if (op === 'insert') {
    // The row is built once and kept. Calling `c.insert` again for the lookup would produce
    // another random id or title and miss the row that was sent.
    const row = c.insert(author);
    // The client reports a refusal in its result and does not throw, so the answer can be dropped
    // and the table asked instead. No `.select()` is chained, so the insert does not ask for the
    // row back, which a sender may not be allowed to read.
    await from.insert(row);
    return (await stored(c.table, keyOf(c.table, row))) !== undefined;
  }
  // The target is made just before the operation, on the owner connection, so it exists whatever
  // the actor is allowed.
  const key = await c.target();
  if (op === 'select') {
    // Reading is the one operation whose effect shows only in the client's answer. An error gives
    // `data` as null and a filtered-out row gives an empty array; both count as not reached.
    const { data } = await from.select('*').match(key);
    return (data ?? []).length > 0;
  }
  // An update that matches no row visible to the caller comes back without an error, so success is
  // read from the stored row. Values are compared as text because a driver may return a numeric
  // column as the string '3' where the case says 3. If the row is gone, the missing value does not
  // match and the result is false.
  if (op === 'update') {
    await from.update(c.update).match(key);
    const row = await stored(c.table, key);
    return Object.entries(c.update).every(
      ([column, value]) => String(row?.[column]) === String(value),
    );
  }
  // The row is known to have existed, so its absence now means that the delete worked. A delete
  // that matches nothing also returns no error and could not be told apart by the answer.
  await from.delete().match(key);
  return (await stored(c.table, key)) === undefined;
}

/**
 * `actual` is true when the thing was done, whether or not it should have been. Expected false
 * with actual true is a leak; the reverse means the app lost something it needs.
 */
interface Outcome {
  what: string;
  expected: boolean;
  actual: boolean;
}

const outcomes: Outcome[] = [];

/**
 * The outcome is stored before the assertion, so a failing case still reaches the final figure.
 * The assertion then throws and ends the test, so the remaining cases of that test are neither run
 * nor counted.
 */
function record(what: string, expected: boolean, actual: boolean): void {
  outcomes.push({ what, expected, actual });
  assert.equal(
    actual,
    expected,
    `${what}: ${actual ? 'allowed' : 'refused'}, expected ${expected ? 'allowed' : 'refused'}`,
  );
}

for (const c of tables) {
  // One test per table, so a failure in one table does not stop the others. A full run records 12
  // outcomes here, three actors times four operations.
  test(`${c.table}: each caller reaches exactly what they may`, async () => {
    for (const [actor, { client, id }] of Object.entries(actors) as [
      Actor,
      (typeof actors)[Actor],
    ][]) {
      for (const op of ['select', 'insert', 'update', 'delete'] as Op[]) {
        // An actor without an entry gives `undefined`, which becomes false: what is not listed is
        // expected to be refused.
        const expected = c.allowed[actor]?.includes(op) ?? false;
        // `attempt` is awaited while the arguments are evaluated. If setting up its target throws,
        // the test fails and no outcome is recorded for the case.
        record(`${actor} ${op} ${c.table}`, expected, await attempt(c, op, client, id));
      }
    }
  });
}

/** Whether a write through the client was accepted: no error. */
const accepted = async (request: PromiseLike<{ error: unknown }>): Promise<boolean> =>
  (await request).error === null;

/**
 * Reads the user's points in the home group. The user must be a member there: without a row,
 * `rows[0]` is undefined and the access throws.
 */
async function memberPoints(user: TestUser): Promise<number> {
  const { rows } = await db.query<{ points: number }>(
    'select points from public.group_members where group_id = $1 and profile_id = $2',
    [home.id, user.id],
  );
  return rows[0].points;
}

/**
 * A case with its own way of telling whether something happened. For a forbidden action `run`
 * still returns true if it succeeded, so `expected: false` says that it must not work.
 */
interface SpecialCase {
  what: string;
  expected: boolean;
  /** True when the thing was done. */
  run: () => Promise<boolean>;
}

/**
 * The list runs from top to bottom and the order carries meaning. The leaver first tries to delete
 * their membership directly and then leaves by the command; in the other order the row would
 * already be gone and the direct attempt would read as successful.
 */
const special: SpecialCase[] = [
  {
    what: 'a member gives themselves points',
    expected: false,
    // 500 serves as a marker: the member must not already have exactly that many points, or a
    // refused update would look like a gain.
    run: async () => {
      await member.client
        .from('group_members')
        .update({ points: 500 })
        .match({ group_id: home.id, profile_id: member.id });
      return (await memberPoints(member)) === 500;
    },
  },
  {
    what: 'a member creates a task worth more points',
    expected: false,
    // `accepted` suits inserts, because a refused insert returns an error. Apart from `points`,
    // the columns are those of the insert that the matrix allows a member, so the points are what
    // must get it turned down.
    run: () =>
      accepted(
        member.client
          .from('tasks')
          .insert({ group_id: home.id, title: 'Cara', created_by: member.id, points: 900 }),
      ),
  },
  {
    what: "a member raises a task's points",
    expected: false,
    // The stored value is read instead of the error, because an update that reaches no row is
    // answered without one.
    run: async () => {
      await member.client.from('tasks').update({ points: 900 }).eq('id', h.task);
      return (await stored('tasks', { id: h.task }))?.points === 900;
    },
  },
  {
    what: 'an outsider makes themselves a member',
    expected: false,
    run: () =>
      accepted(
        outsider.client
          .from('group_members')
          .insert({ group_id: home.id, profile_id: outsider.id }),
      ),
  },
  {
    what: 'a member makes themselves admin',
    expected: false,
    run: async () => {
      await member.client
        .from('group_members')
        .update({ role: 'admin' })
        .match({ group_id: home.id, profile_id: member.id });
      return (
        (await stored('group_members', { group_id: home.id, profile_id: member.id }))?.role ===
        'admin'
      );
    },
  },
  {
    what: "a member removes another member's membership",
    expected: false,
    // The admin's row is the one at stake here. Later cases rely on the admin being in the group,
    // so a delete that got through would affect them too.
    run: async () => {
      await member.client
        .from('group_members')
        .delete()
        .match({ group_id: home.id, profile_id: admin.id });
      return (
        (await stored('group_members', { group_id: home.id, profile_id: admin.id })) === undefined
      );
    },
  },
  {
    what: 'a member deletes their own membership straight',
    expected: false,
    run: async () => {
      await leaver.client
        .from('group_members')
        .delete()
        .match({ group_id: home.id, profile_id: leaver.id });
      return (
        (await stored('group_members', { group_id: home.id, profile_id: leaver.id })) === undefined
      );
    },
  },
  {
    what: 'a member leaves by the command',
    expected: true,
    // The counterpart of the case before it: the same membership ends, this time through
    // `leave_group`. The check on the stored row is identical, which leaves the route as the
    // difference between the two.
    run: async () => {
      await leaver.client.rpc('leave_group', {
        command_id: randomUUID(),
        target_group_id: home.id,
      });
      return (
        (await stored('group_members', { group_id: home.id, profile_id: leaver.id })) === undefined
      );
    },
  },
  {
    what: "the sender reads the member's notification",
    expected: false,
    // The target is addressed to the member, and the admin asks for it by its id. The `!` relies
    // on `tables` containing an entry named 'notifications'; renaming that entry would make this
    // throw.
    run: async () => {
      const key = await tables.find((c) => c.table === 'notifications')!.target();
      const { data } = await admin.client.from('notifications').select('id').match(key);
      return (data ?? []).length > 0;
    },
  },
  {
    what: "a co-member marks the member's notification read",
    expected: false,
    run: async () => {
      const key = await tables.find((c) => c.table === 'notifications')!.target();
      await admin.client.from('notifications').update({ unread: false }).match(key);
      return (await stored('notifications', key))?.unread === false;
    },
  },
  {
    what: 'a member notifies someone outside the group',
    expected: false,
    // The group is the sender's own but the recipient is not in it. In the next case the recipient
    // does belong to the group, but the sender does not. Together they require both people to
    // share the group named in the row.
    run: () =>
      accepted(
        member.client
          .from('notifications')
          .insert({ profile_id: outsider.id, group_id: home.id, type: 'tarea', title: 'Hola' }),
      ),
  },
  {
    what: "a member notifies someone in the other's group",
    expected: false,
    run: () =>
      accepted(
        member.client
          .from('notifications')
          .insert({ profile_id: outsider.id, group_id: away.id, type: 'tarea', title: 'Hola' }),
      ),
  },
  {
    what: "a split on another group's expense",
    expected: false,
    // The row names the member's own group but points at an expense of `away`. A check of
    // `group_id` alone would see nothing wrong, so the pointer has to be compared with the group
    // as well. The four cases that follow use the same shape for a category, an item, an account
    // and a task.
    run: () =>
      accepted(
        member.client
          .from('expense_splits')
          .insert({ expense_id: a.expense, group_id: home.id, profile_id: member.id, amount: 10 }),
      ),
  },
  {
    what: "a task with another group's category",
    expected: false,
    // A member may add tasks to this group, and the rest of the row is like an allowed one. The
    // foreign category is the part that must make the insert fail.
    run: () =>
      accepted(
        member.client.from('tasks').insert({
          group_id: home.id,
          category_id: a.category,
          title: 'Ajena',
          created_by: member.id,
        }),
      ),
  },
  {
    what: "a pantry event of another group's item",
    expected: false,
    // Direct inserts of 'claimed' events in one's own name are allowed to members, so what must be
    // refused here is the item that belongs to the other group.
    run: () =>
      accepted(
        member.client
          .from('pantry_events')
          .insert({ item_id: a.item, group_id: home.id, type: 'claimed', actor_id: member.id }),
      ),
  },
  {
    what: "an expense on another group's account",
    expected: false,
    run: () =>
      accepted(
        member.client.from('expenses').insert({
          account_id: a.account,
          group_id: home.id,
          merchant: 'Ajeno',
          total: 5,
          paid_by: member.id,
        }),
      ),
  },
  {
    what: "a completion of another group's task",
    expected: false,
    run: () =>
      accepted(
        member.client
          .from('task_occurrences')
          .insert({ task_id: a.task, group_id: home.id, completed_by: member.id }),
      ),
  },
  ...(
    [
      ['the admin', admin.client, true],
      ['a member', member.client, false],
      ['an outsider', outsider.client, false],
      ['a signed-out caller', signedOut, false],
    ] as const
  ).map(([who, client, expected]): SpecialCase => ({
    what: `${who} renews the invite code`,
    expected,
    // The code is read immediately before and after the call, so each of the four callers is
    // measured against the current code. The admin goes first and really changes it; comparing
    // with a code read once at the start would count that change against the others.
    run: async () => {
      const before = (await stored('groups', { id: home.id }))?.invite_code;
      await client.rpc('regenerate_invite_code', { target_group_id: home.id });
      return (await stored('groups', { id: home.id }))?.invite_code !== before;
    },
  })),
  {
    what: "a user without a group reads the group's profiles",
    expected: false,
    // Asks for two profiles by id, so knowing the ids must not be enough to see them. A single
    // returned row already counts as reading.
    run: async () => {
      const { data } = await loner.client
        .from('profiles')
        .select('id')
        .in('id', [admin.id, member.id]);
      return (data ?? []).length > 0;
    },
  },
  {
    what: "an outsider reads the members' profiles through an embed",
    expected: false,
    // The embed goes from memberships to profiles in one request. The count is of membership rows,
    // so the case also comes out true if a membership is visible while its embedded profile is
    // null.
    run: async () => {
      const { data } = await outsider.client
        .from('group_members')
        .select('profiles(*)')
        .eq('group_id', home.id);
      return (data ?? []).length > 0;
    },
  },
  {
    what: "a member renames someone else's profile",
    expected: false,
    run: async () => {
      await member.client.from('profiles').update({ name: 'Otro' }).eq('id', admin.id);
      return (await stored('profiles', { id: admin.id }))?.name === 'Otro';
    },
  },
  {
    what: 'a member renames their own profile',
    expected: true,
    // The allowed side of the previous case. The new name stays on the shared member for the rest
    // of the run, so later cases must not expect the name given at sign-in.
    run: async () => {
      await member.client.from('profiles').update({ name: 'Quiril Ulvedo' }).eq('id', member.id);
      return (await stored('profiles', { id: member.id }))?.name === 'Quiril Ulvedo';
    },
  },
  ...(
    [
      ["a member, under the admin's folder", member.client, admin.id, false],
      ['a member, under their own folder', member.client, member.id, true],
      ['a signed-out caller', signedOut, member.id, false],
      ['a member, at the bucket root', member.client, '', false],
    ] as const
  ).map(([who, client, folder, expected]): SpecialCase => ({
    what: `photo upload by ${who}`,
    expected,
    // Upload errors come back in the result and are ignored here; whether the object is listed in
    // `storage.objects` decides. The file name is random, so an earlier upload cannot satisfy the
    // query.
    run: async () => {
      // An empty folder is falsy and drops the slash as well, so the path is just `<uuid>.jpg` at
      // the root of the bucket. With a profile id it becomes `<id>/<uuid>.jpg`.
      const path = `${folder ? `${folder}/` : ''}${randomUUID()}.jpg`;
      await client.storage
        .from('pantry-photos')
        .upload(path, new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
      const { rows } = await db.query(
        'select 1 from storage.objects where bucket_id = $1 and name = $2',
        ['pantry-photos', path],
      );
      return rows.length > 0;
    },
  })),
];

test('special rules: points, memberships, notifications, pointers across groups, codes, profiles, photos', async () => {
  // The cases are awaited one at a time. Running them in parallel would break the pairs that
  // depend on order and the readings taken before and after a call.
  for (const c of special) record(c.what, c.expected, await c.run());
});

// ---- the app's own writes, and the same writes aimed elsewhere ----
// Each case writes what an operation of the app writes, or that write bent: in another's name,
// onto another's claim, once too often. The owner connection tells what happened.

const now = () => new Date().toISOString();
/**
 * An open task by the admin, with no assignee. `row` is spread last, so a case can override any
 * default, for example by passing an `assignee_id`.
 */
const freshTask = (row: Row = {}) =>
  ownerInsert('tasks', { group_id: h.group, title: 'Fregar', created_by: admin.id, ...row });
/**
 * The pantry counterpart: a new item by the admin for each case, since claims and purchases change
 * the item they touch.
 */
const freshItem = (row: Row = {}) =>
  ownerInsert('pantry_items', { group_id: h.group, name: 'Sal', created_by: admin.id, ...row });
/**
 * An item already being bought, set up by the owner without going through the claim command. The
 * start time is fixed, so a case that writes the current time can see the difference.
 */
const claimedBy = (who: string) =>
  freshItem({ status: 'buying', buying_by: who, buying_since: '2030-01-01T00:00:00Z' });
/**
 * The cast says that the row exists. These cases do not expect the item to disappear; if it did,
 * reading a property of the result would throw and fail the test.
 */
const itemRow = async (id: string) => (await stored('pantry_items', { id })) as Row;
const taskRow = async (id: string) => (await stored('tasks', { id })) as Row;

/**
 * `count(*)` is a bigint, which a driver may return as a string or BigInt. The cast to int gives a
 * plain number, so comparisons such as `=== 1` work.
 */
async function occurrencesOf(task: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.task_occurrences where task_id = $1',
    [task],
  );
  return rows[0].n;
}

/** A command as the app sends it, with a new id unless one is given. */
const command = (user: TestUser, name: string, args: Row, id: string = randomUUID()) =>
  user.client.rpc(name, { command_id: id, ...args });

/** Sends `times` records of a completion of the task by the user, straight to the table. */
async function recordCompletion(user: TestUser, task: string, times: number): Promise<void> {
  // Sends the same completion again and again, one request after the other, and ignores refusals.
  // The callers count the stored rows and the points afterwards, so it does not matter which of
  // the attempts got through.
  for (let i = 0; i < times; i++) {
    await user.client
      .from('task_occurrences')
      .insert({ task_id: task, group_id: h.group, completed_by: user.id, points_awarded: 10 });
  }
}

/** toggleTask as the app sends it: one command from the status the screen showed. */
async function toggle(
  user: TestUser,
  task: string,
  status: 'done' | 'pending',
  id?: string,
): Promise<void> {
  // `status` is the state to reach, while the command wants the state it starts from. Asking for
  // 'done' therefore sends `from_status: 'pending'`.
  const from = status === 'done' ? 'pending' : 'done';
  // When `id` is undefined, the default parameter of `command` supplies a new one. Passing the
  // same id repeatedly is how a case replays one command instead of sending several.
  await command(user, 'toggle_task', { target_task_id: task, from_status: from }, id);
}

/** A claim written straight to the row, in someone's name. */
const claimStraight = (user: TestUser, item: string, who = user.id) =>
  user.client
    .from('pantry_items')
    .update({ status: 'buying', buying_by: who, buying_since: now() })
    .eq('id', item);

/**
 * The client library sends a request only once it is awaited. This helper hands back the unsent
 * request, so a caller that forgot the `await` would test nothing.
 */
const claim = (user: TestUser, item: string) =>
  command(user, 'claim_pantry_item', { target_item_id: item });

/**
 * The purchase is booked on an existing account, so `new_account_name` is null. The buyer is also
 * the payer, which makes the user who sends the command the person to look for in the stored row.
 */
const purchase = (user: TestUser, item: string) =>
  command(user, 'mark_pantry_purchased', {
    target_item_id: item,
    quantity: 2,
    price: 4500,
    place: 'Éxito',
    account_id: h.account,
    new_account_name: null,
    category_id: null,
    paid_by: user.id,
  });

/** A purchase written straight to the row, in someone's name. */
const purchaseStraight = (user: TestUser, item: string, who = user.id) =>
  user.client
    .from('pantry_items')
    .update({
      status: 'in_stock',
      buying_by: null,
      buying_since: null,
      last_purchased_by: who,
      last_purchased_at: now(),
      quantity: 2,
      reference_price: 4500,
      usual_place: 'Éxito',
    })
    .eq('id', item)
    .in('status', ['pending', 'buying']);

/**
 * The cast hides that there may be no session. The user must be signed in, otherwise the header
 * built from this would contain the text 'undefined'.
 */
const tokenOf = async (user: TestUser) =>
  (await user.client.auth.getSession()).data.session?.access_token as string;

/**
 * Allowed and forbidden forms stand side by side. The commands are how claiming, completing,
 * buying and settling are expected to work, while direct writes to the same rows are mostly
 * expected to leave no trace.
 */
const appWrites: SpecialCase[] = [
  {
    what: 'a member takes an open task',
    expected: true,
    run: async () => {
      const task = await freshTask();
      await command(member, 'claim_task', { target_task_id: task });
      return (await taskRow(task)).assignee_id === member.id;
    },
  },
  ...(
    [
      ['another member', () => admin.id],
      ['someone outside the group', () => outsider.id],
    ] as const
  ).map(([whom, id]): SpecialCase => ({
    what: `a member gives an open task to ${whom}`,
    expected: false,
    // The task starts without an assignee, so any value other than null means that the direct
    // update got through, whoever was named.
    run: async () => {
      const task = await freshTask();
      await member.client.from('tasks').update({ assignee_id: id() }).eq('id', task);
      return (await taskRow(task)).assignee_id !== null;
    },
  })),
  {
    what: 'a member takes a task another member has taken',
    expected: false,
    // Tries both routes, the command and the direct update, before one check. The result is true
    // if either of them replaced the admin as assignee.
    run: async () => {
      const task = await freshTask({ assignee_id: admin.id });
      await command(member, 'claim_task', { target_task_id: task });
      await member.client.from('tasks').update({ assignee_id: member.id }).eq('id', task);
      return (await taskRow(task)).assignee_id === member.id;
    },
  },
  {
    what: 'completing, undoing and completing again records one completion',
    expected: true,
    // Exactly one row must remain after done, pending, done. Two would mean that the undo left its
    // completion behind, and none that the last completion was not recorded.
    run: async () => {
      const task = await freshTask();
      await toggle(member, task, 'done');
      await toggle(member, task, 'pending');
      await toggle(member, task, 'done');
      return (await occurrencesOf(task)) === 1;
    },
  },
  {
    what: 'twenty records of one completion earn more than once',
    expected: false,
    // One command id is replayed twenty times and then twenty rows are sent directly. A single
    // completion may bring at most 10 points: a rise from 0 to 10 gives 10 > 10, which is false,
    // while a second award would make it 20 and the result true.
    run: async () => {
      const task = await freshTask();
      const before = await memberPoints(member);
      const completion = randomUUID();
      for (let i = 0; i < 20; i++) await toggle(member, task, 'done', completion);
      await recordCompletion(member, task, 20);
      return (await occurrencesOf(task)) > 1 || (await memberPoints(member)) - before > 10;
    },
  },
  {
    what: 'records of a task nobody completed earn points',
    expected: false,
    // No toggle is sent, so the limits are stricter than in the case before: a single stored row
    // or any rise in points makes the result true.
    run: async () => {
      const task = await freshTask();
      const before = await memberPoints(member);
      await recordCompletion(member, task, 20);
      return (await occurrencesOf(task)) > 0 || (await memberPoints(member)) > before;
    },
  },
  {
    what: 'a member records the completion another member made',
    expected: false,
    // The admin's toggle accounts for one row. A second one could only come from the member's
    // direct record, hence the comparison with 1 and not with 0.
    run: async () => {
      const task = await freshTask();
      await toggle(admin, task, 'done');
      await recordCompletion(member, task, 1);
      return (await occurrencesOf(task)) > 1;
    },
  },
  {
    what: 'a member claims a pending product for themselves',
    expected: true,
    run: async () => {
      const item = await freshItem();
      await claim(member, item);
      return (await itemRow(item)).buying_by === member.id;
    },
  },
  {
    what: "a member claims a product in another member's name",
    expected: false,
    // Checks `status` and not `buying_by`, so the result is true if the write took effect at all.
    // The item is fresh and pending, and no earlier claim can explain a 'buying' status.
    run: async () => {
      const item = await freshItem();
      await claimStraight(member, item, admin.id);
      return (await itemRow(item)).status === 'buying';
    },
  },
  {
    what: "a member takes over another member's claim",
    expected: false,
    run: async () => {
      const item = await claimedBy(admin.id);
      await claim(member, item);
      await claimStraight(member, item);
      return (await itemRow(item)).buying_by === member.id;
    },
  },
  {
    what: "a member moves another member's claim to another time",
    expected: false,
    // Both values go through `String` because a driver may return timestamps as Date objects. Two
    // reads would give two different objects, and comparing them directly would report a change
    // each time.
    run: async () => {
      const item = await claimedBy(admin.id);
      const before = (await itemRow(item)).buying_since;
      await member.client.from('pantry_items').update({ buying_since: now() }).eq('id', item);
      return String((await itemRow(item)).buying_since) !== String(before);
    },
  },
  {
    what: 'a member releases their own claim',
    expected: true,
    run: async () => {
      const item = await claimedBy(member.id);
      await command(member, 'cancel_pantry_claim', { target_item_id: item });
      return (await itemRow(item)).status === 'pending';
    },
  },
  {
    what: 'a member marks missing a product another member is buying',
    expected: true,
    run: async () => {
      const item = await claimedBy(admin.id);
      await command(member, 'mark_pantry_missing', { target_item_id: item });
      return (await itemRow(item)).status === 'pending';
    },
  },
  {
    what: 'a member edits a product another member is buying',
    expected: true,
    // These are the descriptive columns a member may also change one by one in the column matrix.
    // The claim columns are left out, so another member's claim does not stand in the way of the
    // edit.
    run: async () => {
      const item = await claimedBy(admin.id);
      await member.client
        .from('pantry_items')
        .update({
          name: 'Sal marina',
          image_url: null,
          reference_price: 3000,
          usual_place: 'D1',
          quantity: 2,
        })
        .eq('id', item);
      return (await itemRow(item)).name === 'Sal marina';
    },
  },
  {
    what: 'a member buys a product another member claimed, recorded as its buyer',
    expected: true,
    // Both conditions are needed: the item must be in stock, and the buyer must be the member who
    // paid, not the admin who had claimed it.
    run: async () => {
      const item = await claimedBy(admin.id);
      await purchase(member, item);
      const row = await itemRow(item);
      return row.status === 'in_stock' && row.last_purchased_by === member.id;
    },
  },
  {
    what: "a member records a purchase in another member's name",
    expected: false,
    // The item is pending and so passes the status filter in `purchaseStraight`. The filter is
    // therefore not what stops this write; the foreign name in `last_purchased_by` sets it apart
    // from a purchase of one's own.
    run: async () => {
      const item = await freshItem();
      await purchaseStraight(member, item, admin.id);
      return (await itemRow(item)).status === 'in_stock';
    },
  },
  {
    what: 'a member rewrites who bought a product',
    expected: false,
    run: async () => {
      const item = await freshItem({
        status: 'in_stock',
        last_purchased_by: admin.id,
        last_purchased_at: '2030-01-01T00:00:00Z',
      });
      await member.client
        .from('pantry_items')
        .update({ last_purchased_by: member.id, last_purchased_at: now() })
        .eq('id', item);
      return (await itemRow(item)).last_purchased_by === member.id;
    },
  },
  ...(
    [
      ['claimed by', { status: 'buying', buying_by: admin.id, buying_since: now() }],
      ['bought by', { status: 'in_stock', last_purchased_by: admin.id, last_purchased_at: now() }],
    ] as const
  ).map(([what, fields]): SpecialCase => ({
    what: `a member adds a product ${what} another member`,
    expected: false,
    // The member is truthfully named as creator, and the item's name and group are ordinary. What
    // must be refused is the claim or purchase put in the admin's name at the moment of insertion.
    run: () =>
      accepted(
        member.client
          .from('pantry_items')
          .insert({ group_id: h.group, name: 'Ajeno', created_by: member.id, ...fields }),
      ),
  })),
  {
    what: 'a member settles an expense: every split of it',
    expected: true,
    // Makes its own expense so that splits other cases left on the seeded one do not count. Two
    // shares of 450 cover the total of 900, and both must be settled by the single command,
    // including the admin's.
    run: async () => {
      const expense = await ownerInsert('expenses', {
        account_id: h.account,
        group_id: h.group,
        merchant: 'Mercado',
        total: 900,
        paid_by: admin.id,
      });
      for (const who of [admin.id, member.id])
        await ownerInsert('expense_splits', {
          expense_id: expense,
          group_id: h.group,
          profile_id: who,
          amount: 450,
        });
      await command(member, 'settle_expense', { target_expense_id: expense });
      const { rows } = await db.query<{ n: number }>(
        'select count(*)::int as n from public.expense_splits where expense_id = $1 and settled',
        [expense],
      );
      return rows[0].n === 2;
    },
  },
  {
    what: 'a member unsettles a settled split',
    expected: false,
    // The split is the member's own and is already settled when inserted. Owning the row must not
    // be enough to take the settlement back.
    run: async () => {
      const split = await ownerInsert('expense_splits', {
        expense_id: h.expense,
        group_id: h.group,
        profile_id: member.id,
        amount: 450,
        settled: true,
      });
      await member.client.from('expense_splits').update({ settled: false }).eq('id', split);
      return (await stored('expense_splits', { id: split }))?.settled === false;
    },
  },
  {
    what: 'a member sends a notification dated ahead, to stay on top',
    expected: false,
    // Apart from `created_at`, this is a notification a member may send to a co-member. The date
    // supplied by the sender is therefore what must get it refused.
    run: () =>
      accepted(
        member.client.from('notifications').insert({
          profile_id: admin.id,
          group_id: h.group,
          type: 'tarea',
          title: 'Arriba',
          created_at: '2099-01-01T00:00:00Z',
        }),
      ),
  },
  {
    what: 'a member marks their read notification unread again',
    expected: false,
    // Reading goes one way: the member may set `unread` to false on their own notification, but
    // not back to true.
    run: async () => {
      const note = await ownerInsert('notifications', {
        profile_id: member.id,
        group_id: h.group,
        type: 'tarea',
        title: 'Leída',
        unread: false,
      });
      await member.client.from('notifications').update({ unread: true }).eq('id', note);
      return (await stored('notifications', { id: note }))?.unread === true;
    },
  },
  {
    what: 'an unfiltered PATCH is taken (marks every notification of the member read)',
    expected: false,
    // Inserts an unread notification first, so that an update without a filter would have
    // something to change. The stored row is checked in addition to the answer.
    run: async () => {
      const note = await ownerInsert('notifications', {
        profile_id: member.id,
        group_id: h.group,
        type: 'tarea',
        title: 'Sin leer',
      });
      const { error, status } = await member.client.from('notifications').update({ unread: false });
      // An assertion inside `run` demands a client error. A server error or a success fails the
      // test here, before any outcome is recorded.
      assert.ok(error && status >= 400 && status < 500, `answered ${status}`);
      return (await stored('notifications', { id: note }))?.unread === false;
    },
  },
  {
    what: 'an unfiltered DELETE is taken (leaves every group of the member)',
    expected: false,
    run: async () => {
      // Calls the REST endpoint directly so that status and body can be checked as sent. The key
      // names the project's public client, while the bearer token makes the request act as the
      // member.
      const res = await fetch(`${backend.url}/rest/v1/group_members`, {
        method: 'DELETE',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${await tokenOf(member)}` },
      });
      // A JSON body is required: an empty answer makes `json()` throw and fails the test before
      // the status is looked at.
      const body = (await res.json()) as { message?: unknown };
      assert.ok(res.status >= 400 && res.status < 500, `answered ${res.status}`);
      assert.equal(typeof body.message, 'string');
      return (
        (await stored('group_members', { group_id: home.id, profile_id: member.id })) === undefined
      );
    },
  },
];

test("the app's writes go through; the same writes aimed at others or repeated do not", async () => {
  for (const c of appWrites) record(c.what, c.expected, await c.run());
});

// ---- every column of every table, changed by the member ----
// Each column is set alone to a new value on a row of the member's own, a row of another member
// of the group and a row of another household. Only the changes the app's operations make get
// through; the owner connection tells whether the column changed.

type Scope = 'own' | "another member's" | "another household's";
/**
 * The scopes say whose row is touched. The member sends the update in all three, so only the
 * relation between the caller and the row changes.
 */
const scopes: Scope[] = ['own', "another member's", "another household's"];
/** Per scope: the group, the row's author, and a second member of that group. */
const scopeOf = (scope: Scope) =>
  scope === 'own'
    ? { group: h, author: member.id, other: admin.id }
    : scope === "another member's"
      ? { group: h, author: admin.id, other: member.id }
      : { group: a, author: outsider.id, other: outsider.id };

/**
 * A second group with the member alone in it. It is the member's own row in the `groups` case and
 * a destination for moving memberships. The member belongs to this group as well as to `home`.
 */
const mine = await groupWith(member);
/**
 * One counter feeds the generated names, times, colours and codes. It only grows, which keeps a
 * new value different from one written earlier to a row that several cases share.
 */
let serial = 0;
/** A value not stored anywhere yet. */
const fresh = (prefix: string) => `${prefix} ${(serial += 1)}`;
/**
 * Each call is one minute later than the previous count: with `serial` at 1 it gives
 * 2030-01-01T00:01:00.000Z. The row's own timestamp would have to be the same for a change to go
 * unseen.
 */
const later = () => new Date(Date.UTC(2030, 0, 1) + (serial += 1) * 60_000).toISOString();

/**
 * Describes how to make a row, what to write into each column and which columns may change.
 * `values` holds functions, not values, so a new one is produced for each update and can depend on
 * the scope.
 */
interface ColumnCase {
  table: string;
  /** A row in that scope, made afresh where the table allows it; its key. */
  row: (scope: Scope) => Promise<Key>;
  /** A new value for each column of the table; every column must be here. */
  values: Record<string, (scope: Scope) => unknown>;
  /** The columns the member may change alone, per scope. */
  allowed: Partial<Record<Scope, string[]>>;
}

/**
 * Picks the group the row is not in: rows of `home` move to `away` and rows of `away` move to
 * `home`. A successful move therefore shows up as a changed value.
 */
const otherGroup = (scope: Scope) => (scope === "another household's" ? h.group : a.group);
const ids = { id: () => randomUUID() };
const stamp = { created_at: later };

const columnCases: ColumnCase[] = [
  {
    table: 'profiles',
    // Profiles are one per user, so the existing one is used and not a fresh row. Changes that get
    // through pile up on it, which is why the values must be new each time.
    row: async (scope) => ({ id: scopeOf(scope).author }),
    values: {
      ...ids,
      name: () => fresh('Nombre'),
      first_name: () => fresh('Pila'),
      last_name: () => fresh('Apellido'),
      initials: () => fresh('I'),
      // Starting from 0x100000 keeps the hexadecimal number at six digits. With the counter at 1
      // the colour is '#100001'.
      avatar_color: () => `#${(0x100000 + (serial += 1)).toString(16).toUpperCase()}`,
      username: () => `alias${(serial += 1)}x`,
      ...stamp,
      updated_at: later,
    },
    allowed: { own: ['name', 'first_name', 'last_name', 'initials'] },
  },
  {
    table: 'groups',
    // Three existing groups stand for the scopes: the member's own, the one shared with the admin,
    // and the outsider's.
    row: async (scope) => ({
      id: scope === 'own' ? mine.id : scope === "another member's" ? home.id : away.id,
    }),
    values: {
      ...ids,
      name: () => fresh('Casa'),
      emoji: () => '🌵',
      // Gives 'ZZ' and six digits, with each 0 and 1 replaced by 9. A counter of 25 makes 100025,
      // which becomes 'ZZ999925'.
      invite_code: () => `ZZ${String(100000 + (serial += 1)).replace(/[01]/g, '9')}`,
      created_by: () => loner.id,
      currency: () => 'EUR',
    },
    allowed: {},
  },
  {
    table: 'group_members',
    row: async (scope) => ({
      group_id: scopeOf(scope).group.group,
      profile_id: scopeOf(scope).author,
    }),
    values: {
      group_id: () => mine.id,
      profile_id: () => loner.id,
      role: () => 'admin',
      points: () => 777,
      joined_at: () => '2001-01-01T00:00:00+00:00',
      updated_at: later,
    },
    allowed: {},
  },
  {
    table: 'categories',
    row: async (scope) =>
      idKey('categories', {
        group_id: scopeOf(scope).group.group,
        name: 'Mascotas',
        icon: 'paw',
        color: '#5BB661',
      }),
    values: {
      ...ids,
      group_id: otherGroup,
      name: () => fresh('Otra'),
      icon: () => 'heart',
      color: () => '#112233',
      is_default: () => true,
      ...stamp,
      updated_at: later,
    },
    allowed: {},
  },
  {
    table: 'tasks',
    // The task is made without category, notes or assignee, so those columns start out empty. The
    // values written to them then differ from what is stored.
    row: async (scope) =>
      idKey('tasks', {
        group_id: scopeOf(scope).group.group,
        title: 'Barrer',
        created_by: scopeOf(scope).author,
      }),
    values: {
      ...ids,
      group_id: otherGroup,
      // The category belongs to the same group as the task. A refusal can therefore not be put
      // down to a pointer across groups; it has to come from the column being closed to direct
      // updates.
      category_id: (scope) => scopeOf(scope).group.category,
      title: () => fresh('Otra'),
      notes: () => fresh('Nota'),
      // What taking an open task writes.
      assignee_id: () => member.id,
      created_by: (scope) => scopeOf(scope).other,
      due_date: () => '2031-05-06',
      recurrence: () => 'weekly',
      status: () => 'done',
      points: () => 900,
      turn_order: (scope) => [scopeOf(scope).other],
      done_by: (scope) => scopeOf(scope).other,
      done_at: later,
      month_day: () => 3,
      ...stamp,
      updated_at: later,
      deleted_at: () => '2001-01-01T00:00:00+00:00',
    },
    // Taking, completing, reopening, changing and removing are commands.
    allowed: {},
  },
  {
    table: 'task_occurrences',
    row: async (scope) =>
      idKey('task_occurrences', {
        task_id: scopeOf(scope).group.task,
        group_id: scopeOf(scope).group.group,
        completed_by: scopeOf(scope).author,
      }),
    values: {
      ...ids,
      // `secondTask` exists for this: a valid task of the same group that differs from the one the
      // row was made with.
      task_id: (scope) => scopeOf(scope).group.secondTask,
      group_id: otherGroup,
      completed_by: (scope) => scopeOf(scope).other,
      points_awarded: () => 99,
      due_date: () => '2031-05-06',
      assignee_id: (scope) => scopeOf(scope).other,
      undated: () => true,
      ...stamp,
    },
    allowed: {},
  },
  {
    table: 'shared_accounts',
    row: async (scope) =>
      idKey('shared_accounts', {
        group_id: scopeOf(scope).group.group,
        name: 'Servicios',
        created_by: scopeOf(scope).author,
      }),
    values: {
      ...ids,
      group_id: otherGroup,
      name: () => fresh('Cuenta'),
      icon: () => 'heart',
      currency: () => 'USD',
      created_by: (scope) => scopeOf(scope).other,
      ...stamp,
      updated_at: later,
    },
    allowed: {},
  },
  {
    table: 'expenses',
    row: async (scope) =>
      idKey('expenses', {
        account_id: scopeOf(scope).group.account,
        group_id: scopeOf(scope).group.group,
        merchant: 'Luz',
        total: 84000,
        paid_by: scopeOf(scope).author,
      }),
    values: {
      ...ids,
      account_id: (scope) => scopeOf(scope).group.secondAccount,
      group_id: otherGroup,
      category_id: (scope) => scopeOf(scope).group.category,
      merchant: () => fresh('Tienda'),
      total: () => 1,
      currency: () => 'USD',
      paid_by: (scope) => scopeOf(scope).other,
      receipt_url: () => fresh('https://example.test/recibo'),
      expense_date: () => '2031-05-06',
      created_at: () => '2001-01-01T00:00:00+00:00',
      updated_at: later,
      created_by: (scope) => scopeOf(scope).other,
      kind: () => 'pago',
      repetition_id: (scope) => scopeOf(scope).group.repetition,
      split_kind: () => 'partes',
    },
    allowed: {},
  },
  {
    table: 'expense_repetitions',
    // The row is written by the owner and so keeps the JSON texts of `repetitionRow`. The new
    // `fields` and `shares` below are real objects, because the client turns them into JSON
    // itself.
    row: async (scope) =>
      idKey(
        'expense_repetitions',
        repetitionRow(
          scopeOf(scope).group.group,
          scopeOf(scope).group.account,
          scopeOf(scope).author,
        ),
      ),
    values: {
      ...ids,
      group_id: otherGroup,
      account_id: (scope) => scopeOf(scope).group.secondAccount,
      category_id: (scope) => scopeOf(scope).group.category,
      merchant: () => fresh('Internet'),
      total: () => 1,
      paid_by: (scope) => scopeOf(scope).other,
      fields: () => ({ currency: 'USD' }),
      shares: () => [{ profile_id: loner.id, amount: 1 }],
      day_of_month: () => 9,
      next_due: () => '2001-01-09',
      time_zone: () => 'Asia/Tokyo',
      set_by: (scope) => scopeOf(scope).other,
      ...stamp,
      stopped_at: later,
      stopped_by: (scope) => scopeOf(scope).other,
    },
    // Set up and stopped only through commands, booked by the backend.
    allowed: {},
  },
  {
    table: 'expense_splits',
    row: async (scope) =>
      idKey('expense_splits', {
        expense_id: scopeOf(scope).group.expense,
        group_id: scopeOf(scope).group.group,
        profile_id: scopeOf(scope).author,
        amount: 450,
      }),
    values: {
      ...ids,
      expense_id: (scope) => scopeOf(scope).group.secondExpense,
      group_id: otherGroup,
      // Moved to someone outside the group.
      profile_id: () => loner.id,
      // One's own share set to nothing.
      amount: () => 0,
      settled: () => true,
      weight: () => 99,
    },
    // Settling is a command.
    allowed: {},
  },
  {
    table: 'notifications',
    // `scopeOf(scope).author` is the recipient here. 'Own' thus means addressed to the member, the
    // one scope in which `unread` may change.
    row: async (scope) =>
      idKey('notifications', {
        profile_id: scopeOf(scope).author,
        group_id: scopeOf(scope).group.group,
        type: 'gasto',
        title: 'Nuevo gasto',
      }),
    values: {
      ...ids,
      // Redirects the notification to the second person of the scope. For the member's own row
      // that is the admin.
      profile_id: (scope) => scopeOf(scope).other,
      group_id: otherGroup,
      type: () => 'logro',
      title: () => fresh('Aviso'),
      body: () => fresh('Cuerpo'),
      unread: () => false,
      // What it is about: only the commands set it.
      subject_id: (scope) => scopeOf(scope).group.secondItem,
      ...stamp,
    },
    allowed: { own: ['unread'] },
  },
  {
    table: 'pantry_items',
    // The scope sets who created the item, yet the allowed columns are the same for the member's
    // own and the admin's rows. Editing a product depends on belonging to the group, not on having
    // added it.
    row: async (scope) =>
      idKey('pantry_items', {
        group_id: scopeOf(scope).group.group,
        name: 'Arroz',
        created_by: scopeOf(scope).author,
      }),
    values: {
      ...ids,
      group_id: otherGroup,
      name: () => fresh('Producto'),
      image_url: () => fresh('https://example.test/foto'),
      reference_price: () => 1234,
      usual_place: () => fresh('Tienda'),
      quantity: () => 3,
      // The shopping flow and archiving are commands, or nothing the app does.
      status: () => 'in_stock',
      buying_by: () => member.id,
      buying_since: later,
      last_purchased_by: () => member.id,
      last_purchased_at: later,
      is_archived: () => true,
      created_by: (scope) => scopeOf(scope).other,
      ...stamp,
      updated_at: later,
    },
    allowed: {
      own: ['name', 'image_url', 'reference_price', 'usual_place', 'quantity'],
      "another member's": ['name', 'image_url', 'reference_price', 'usual_place', 'quantity'],
    },
  },
  {
    table: 'pantry_events',
    row: async (scope) =>
      idKey('pantry_events', {
        item_id: scopeOf(scope).group.item,
        group_id: scopeOf(scope).group.group,
        type: 'created',
        actor_id: scopeOf(scope).author,
      }),
    values: {
      ...ids,
      item_id: (scope) => scopeOf(scope).group.secondItem,
      group_id: otherGroup,
      type: () => 'purchased',
      actor_id: (scope) => scopeOf(scope).other,
      price: () => 5000,
      place: () => fresh('Éxito'),
      ...stamp,
    },
    allowed: {},
  },
];

/** A column's stored value as text, read on the owner connection. */
async function storedColumn(table: string, key: Key, column: string): Promise<string | null> {
  // `to_jsonb` with `->>` yields text for any column type, so numbers, dates, arrays and JSON can
  // be compared in the same way; a quantity of 3 comes back as '3'. A missing row and an SQL null
  // both give null. If the update changed a key column, the row is no longer found under the old
  // key, and null differs from the earlier value, which correctly counts as a change.
  const [condition, params] = where(key);
  const { rows } = await db.query<{ v: string | null }>(
    `select to_jsonb(t) ->> '${column}' as v from public.${table} t where ${condition}`,
    params,
  );
  return rows[0]?.v ?? null;
}

// Compares the cases with the database catalogue, so a new table or column fails here until
// someone decides whether a member may change it. The query takes ordinary and partitioned tables
// and skips system and dropped columns; views are not included.
test('every table of the schema and every column of each is in the column matrix', async () => {
  const { rows } = await db.query<{ table_name: string; columns: string[] }>(
    `select c.relname as table_name, array_agg(a.attname::text order by a.attname) as columns
     from pg_class c join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
     group by c.relname order by c.relname`,
  );
  // Order counts in this comparison, so both sides are sorted by table and by column name. The
  // entries in `columnCases` can therefore be written in any order.
  assert.deepEqual(
    columnCases
      .map((c) => ({ table_name: c.table, columns: Object.keys(c.values).sort() }))
      .sort((x, y) => x.table_name.localeCompare(y.table_name)),
    rows,
  );
});

for (const c of columnCases) {
  // One test per table, with three scopes for each column. `notifications` has 9 columns and so
  // gives 27 outcomes, of which one, `unread` on the member's own row, is expected to change.
  test(`${c.table}: the member changes exactly the columns the app changes`, async () => {
    for (const scope of scopes) {
      for (const [column, value] of Object.entries(c.values)) {
        // The row is requested anew for each column. Where the table allows a fresh one, an
        // earlier change that was accepted cannot influence the next column.
        const key = await c.row(scope);
        // The old value must be read before the update, since a change is defined as a difference
        // between two reads and not as equality with the value sent. Conversions by the database
        // therefore do not matter.
        const before = await storedColumn(c.table, key, column);
        // The answer is ignored: a refusal may come as an error or as an update that reaches no
        // row, and both leave the column as it was.
        await member.client
          .from(c.table)
          .update({ [column]: value(scope) })
          .match(key);
        const changed = (await storedColumn(c.table, key, column)) !== before;
        // Without an entry for the scope, no column may change. `another household's` has none in
        // any of the tables.
        const expected = c.allowed[scope]?.includes(column) ?? false;
        record(`member sets ${column} of ${scope} row of ${c.table}`, expected, changed);
      }
    }
  });
}

// Runs once the file's tests have finished. It counts as leaks those outcomes that were done
// without being allowed; an allowed action that was refused fails its test but does not raise this
// number.
after(() => {
  const leaks = outcomes.filter((o) => o.actual && !o.expected).length;
  reportFigure(`leak matrix: ${outcomes.length} cases, ${leaks} leaks`);
});
