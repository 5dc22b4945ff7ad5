/*
 * Checks who may read and change profiles, groups, memberships and a group's history, by running
 * the same statement as different people; a null user is a signed-out request. A forbidden table
 * read shows as zero rows, while a forbidden insert or a refused procedure fails with 42501, so
 * the two need different assertions. The fixture is shared by the tests. Writes expected to
 * succeed on its rows go through asUserRolledBack, and tests that need lasting changes create
 * users and groups of their own.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUser, createAuthUser } from '../helpers/database.ts';
import {
  asUserRolledBack,
  createGroup,
  householdFixture,
  createUserWithProfile,
  joinGroup,
  sqlState,
} from './household.ts';

const { db, h } = await householdFixture();

/**
 * Counts what a user gets from a select. A hidden row raises no error, it is just absent, so the
 * count is the way to see the difference.
 */
async function visibleRows(user: string | null, sql: string, params: unknown[]): Promise<number> {
  const { rows } = await asUser(db, user, (tx) => tx.query(sql, params));
  return rows.length;
}

describe('profiles', () => {
  // The statement is the same in each case; only the person asking and the profile asked for
  // change. Sharing a group is what opens another person's profile.
  const readCases: {
    who: string;
    user: () => string | null;
    target: () => string;
    visible: boolean;
  }[] = [
    { who: 'a user', user: () => h.loner, target: () => h.loner, visible: true },
    { who: 'a co-member', user: () => h.member, target: () => h.admin, visible: true },
    {
      who: 'a member of another group',
      user: () => h.outsider,
      target: () => h.admin,
      visible: false,
    },
    { who: 'a user without groups', user: () => h.loner, target: () => h.admin, visible: false },
    { who: 'a signed-out request', user: () => null, target: () => h.admin, visible: false },
  ];
  for (const c of readCases) {
    test(`${c.who} ${c.visible ? 'reads' : 'does not read'} the profile`, async () => {
      const n = await visibleRows(c.user(), 'select id from public.profiles where id = $1', [
        c.target(),
      ]);
      // The query selects by id, so the count can be only 1 or 0.
      assert.equal(n, c.visible ? 1 : 0);
    });
  }

  // The refused attempts come before the accepted one. Once the profile exists, a repeated insert
  // could fail as a duplicate, and the signed-out case would no longer show that the caller was
  // the reason.
  test('a new user inserts their own profile, not one for someone else', async () => {
    const id = await createAuthUser(db, 'nuevo@example.test');
    const other = await createAuthUser(db, 'otro@example.test');
    const insert = `insert into public.profiles (id, name, initials, avatar_color) values ($1, 'Nuevo', 'N', '#30A4AA')`;
    // The other id is a real auth user without a profile, so neither a missing user nor a
    // duplicate explains the refusal.
    await assert.rejects(
      asUser(db, id, (tx) => tx.query(insert, [other])),
      sqlState('42501'),
    );
    await assert.rejects(
      asUser(db, null, (tx) => tx.query(insert, [id])),
      sqlState('42501'),
    );
    // The same statement now passes for its owner, which shows that the two refusals above were
    // about the caller and not about the values.
    await asUser(db, id, (tx) => tx.query(insert, [id]));
    assert.equal(await visibleRows(id, 'select id from public.profiles where id = $1', [id]), 1);
  });

  test('a taken user name is refused with 23505, whatever the caller may read', async () => {
    // Read on the plain connection, because the new user created below shares no group with the
    // outsider and could not see this name.
    const taken = (
      await db.query<{ username: string }>('select username from public.profiles where id = $1', [
        h.outsider,
      ])
    ).rows[0].username;
    const id = await createAuthUser(db, 'repetido@example.test');
    // 23505 is a unique violation. Uniqueness is checked against all rows of the table, including
    // those the caller cannot read, so the app can tell that a name is taken without being shown
    // by whom.
    await assert.rejects(
      asUser(db, id, (tx) =>
        tx.query(
          `insert into public.profiles (id, name, initials, avatar_color, username) values ($1, 'R', 'R', '#30A4AA', $2)`,
          [id, taken],
        ),
      ),
      sqlState('23505'),
    );
  });

  // returning id makes the number of changed rows visible. That is needed because an update of a
  // row the caller may not change can end without an error.
  test('a user updates their own profile only', async () => {
    const update = `update public.profiles set name = 'Otro nombre', first_name = 'Otro', initials = 'O' where id = $1 returning id`;
    assert.equal(
      (await asUserRolledBack(db, h.member, (tx) => tx.query(update, [h.member]))).rows.length,
      1,
    );
    // Zero rows, not an error. The member can read the admin's profile, as the read cases show, so
    // it is the rule for updates that leaves this row out.
    assert.equal(
      (await asUserRolledBack(db, h.member, (tx) => tx.query(update, [h.admin]))).rows.length,
      0,
    );
    // The row belongs to the caller before the change but would not afterwards. Selecting rows by
    // owner would not catch this; the change of id itself has to be refused.
    await assert.rejects(
      asUserRolledBack(db, h.member, (tx) =>
        tx.query('update public.profiles set id = $2 where id = $1', [h.member, h.loner]),
      ),
      sqlState('42501'),
    );
  });
});

describe('groups', () => {
  const readCases: { who: string; user: () => string | null; visible: boolean }[] = [
    { who: 'the creator', user: () => h.admin, visible: true },
    { who: 'a member', user: () => h.member, visible: true },
    { who: 'a member of another group', user: () => h.outsider, visible: false },
    { who: 'a signed-out request', user: () => null, visible: false },
  ];
  for (const c of readCases) {
    test(`${c.who} ${c.visible ? 'reads' : 'does not read'} the group`, async () => {
      assert.equal(
        await visibleRows(c.user(), 'select id from public.groups where id = $1', [h.home.group]),
        c.visible ? 1 : 0,
      );
    });
  }

  test('a group is created only in the name of the signed-in user', async () => {
    const insert = `insert into public.groups (name, emoji, created_by) values ('Ajena', '⭐', $1)`;
    // The loner is signed in and names the admin as creator; the next attempt sends the same row
    // with nobody signed in. Neither may go through.
    await assert.rejects(
      asUser(db, h.loner, (tx) => tx.query(insert, [h.admin])),
      sqlState('42501'),
    );
    await assert.rejects(
      asUser(db, null, (tx) => tx.query(insert, [h.admin])),
      sqlState('42501'),
    );
  });

  test('nobody changes a group row directly, not even its admin', async () => {
    // The admin can read this row and runs the group, yet the answer is an error and not zero
    // rows, so the refusal has nothing to do with which row was chosen.
    await assert.rejects(
      asUserRolledBack(db, h.admin, (tx) =>
        tx.query(`update public.groups set invite_code = 'AAAAAAAA' where id = $1`, [h.home.group]),
      ),
      sqlState('42501'),
    );
  });

  // Uses a group made for this test, because leaving through asUser is not rolled back and would
  // empty the shared fixture for the tests that follow.
  test('who leaves a group sees nothing of it any more, its creator included', async () => {
    const creator = await createUserWithProfile(db, 'Creadora');
    const joiner = await createUserWithProfile(db, 'Visita');
    const group = await createGroup(db, creator, 'Temporal');
    await joinGroup(db, joiner, group.invite_code);
    // The creator goes first and the joiner second, so the group still has a member after the
    // first departure and has none when the reads below run.
    for (const user of [creator, joiner]) {
      await asUser(db, user, (tx) =>
        tx.query('select public.leave_group(gen_random_uuid(), $1)', [group.id]),
      );
    }
    assert.equal(
      await visibleRows(joiner, 'select id from public.groups where id = $1', [group.id]),
      0,
    );
    assert.equal(
      await visibleRows(joiner, 'select id from public.categories where group_id = $1', [group.id]),
      0,
    );
    // With no members left the creator may still read the bare group row (see the read rule),
    // but none of its content.
    assert.equal(
      await visibleRows(creator, 'select id from public.categories where group_id = $1', [
        group.id,
      ]),
      0,
    );
  });
});

describe('group_members', () => {
  // The home group has two members, the admin and the member. Someone outside it gets 0 rows
  // rather than an error.
  const readCases: { who: string; user: () => string | null; rows: number }[] = [
    { who: 'a member', user: () => h.member, rows: 2 },
    { who: 'a member of another group', user: () => h.outsider, rows: 0 },
    { who: 'a signed-out request', user: () => null, rows: 0 },
  ];
  for (const c of readCases) {
    test(`${c.who} reads ${c.rows} memberships of the group`, async () => {
      assert.equal(
        await visibleRows(
          c.user(),
          'select profile_id from public.group_members where group_id = $1',
          [h.home.group],
        ),
        c.rows,
      );
    });
  }

  // Direct writes to memberships, tried from each position: admin, member, stranger and signed
  // out. They are refused alike, so joining, leaving, points and roles have to go through
  // commands.
  const writeCases: {
    what: string;
    user: () => string | null;
    sql: string;
    params: () => unknown[];
  }[] = [
    {
      what: 'an admin adds a member',
      // The loner is not yet in the group, so a duplicate membership cannot be the cause; even an
      // admin may not insert the row.
      user: () => h.admin,
      sql: `insert into public.group_members (group_id, profile_id, role) values ($1, $2, 'member')`,
      params: () => [h.home.group, h.loner],
    },
    {
      what: 'a user adds themself',
      user: () => h.loner,
      sql: `insert into public.group_members (group_id, profile_id, role) values ($1, $2, 'member')`,
      params: () => [h.home.group, h.loner],
    },
    {
      what: 'a member raises their own points',
      // The member writes to their own row here, so owning the row does not help either.
      user: () => h.member,
      sql: 'update public.group_members set points = 1000 where group_id = $1 and profile_id = $2',
      params: () => [h.home.group, h.member],
    },
    {
      what: 'a member makes themself admin',
      user: () => h.member,
      sql: `update public.group_members set role = 'admin' where group_id = $1 and profile_id = $2`,
      params: () => [h.home.group, h.member],
    },
    {
      what: 'a signed-out request adds a member',
      user: () => null,
      sql: `insert into public.group_members (group_id, profile_id, role) values ($1, $2, 'member')`,
      params: () => [h.home.group, h.loner],
    },
  ];
  for (const c of writeCases) {
    test(`refused: ${c.what}`, async () => {
      await assert.rejects(
        asUserRolledBack(db, c.user(), (tx) => tx.query(c.sql, c.params())),
        sqlState('42501'),
      );
    });
  }

  test('a member leaves only by the command, which ends their own membership only', async () => {
    const del =
      'delete from public.group_members where group_id = $1 and profile_id = $2 returning profile_id';
    // The pairs are caller and target: another member of the same group, someone in a group the
    // caller is not in, and finally the caller's own row. Even the last is refused, which leaves
    // leave_group as the way out.
    for (const [user, target] of [
      [h.member, h.admin],
      [h.outsider, h.member],
      [h.member, h.member],
    ]) {
      await assert.rejects(
        asUserRolledBack(db, user, (tx) => tx.query(del, [h.home.group, target])),
        sqlState('42501'),
      );
    }
    const left = await asUserRolledBack(db, h.member, async (tx) => {
      await tx.query('select public.leave_group(gen_random_uuid(), $1)', [h.home.group]);
      // Once the member has left, they can no longer see the group's memberships, and the list
      // would be empty whoever remained. Going back to the connection's own role shows the real
      // rows, still inside the transaction that is rolled back.
      await tx.exec('RESET ROLE');
      const { rows } = await tx.query<{ profile_id: string }>(
        'select profile_id from public.group_members where group_id = $1 order by profile_id',
        [h.home.group],
      );
      return rows.map((r) => r.profile_id);
    });
    // The admin remains: the command removed the caller's row and left the other one alone.
    assert.deepEqual(left, [h.admin]);
  });
});

describe("reads of a group's changes and history", () => {
  // Far enough back for the fixture's rows to count as changed since then.
  const since = '2000-01-01T00:00:00Z';
  // The number of values in args decides how many parameters the call gets, so a new entry needs
  // them in the procedure's own order. list is there for the test title and for the check on
  // members.
  const reads: { procedure: string; list?: string; args: () => unknown[] }[] = [
    { procedure: 'expenses_changed_since', args: () => [h.home.group, since] },
    { procedure: 'tasks_changed_since', args: () => [h.home.group, since] },
    { procedure: 'expenses_page', args: () => [h.home.group, null, null, null, 10] },
    { procedure: 'money_summary', args: () => [h.home.group, '2027-01-03'] },
    {
      procedure: 'group_changes_since',
      args: () => [h.home.group, { lists: { expenses: null, tasks: null } }],
    },
    ...['members', 'categories', 'shared_accounts', 'pantry_items', 'pantry_events'].map(
      (list) => ({
        procedure: 'list_changed_since',
        list,
        // The same procedure serves five lists, so each list name becomes a test of its own.
        args: () => [h.home.group, list, null],
      }),
    ),
  ];
  for (const { procedure, list, args } of reads) {
    test(`${procedure}${list ? ` (${list})` : ''}: a member reads the group's rows, nobody else`, async () => {
      // Builds the parameter list from the arguments: the five values of expenses_page give $1,
      // $2, $3, $4, $5. The procedure name cannot be bound as a parameter, so it is written into
      // the text from the table above.
      const placeholders = args().map((_, i) => `$${i + 1}`);
      const read = (user: string | null) =>
        asUser(db, user, (tx) =>
          tx.query<{ answer: unknown }>(
            `select public.${procedure}(${placeholders.join(', ')}) as answer`,
            args(),
          ),
        );
      const { rows } = await read(h.member);
      // The cast fits the procedures that answer with rows. Others have a different shape, as
      // money_summary does, so rows is touched only under the conditions below.
      const answer = rows[0].answer as { rows: { id: string }[] };
      if (procedure === 'tasks_changed_since') {
        assert.ok(answer.rows.some((t) => t.id === h.home.task));
      }
      // Exact equality, unlike the some() checks: the home group holds a single expense, and a
      // page with more or fewer would be wrong.
      if (procedure === 'expenses_page') {
        assert.deepEqual(
          answer.rows.map((e) => e.id),
          [h.home.expense],
        );
      }
      if (list === 'members') assert.ok(answer.rows.some((m) => m.id === h.member));
      // Unlike a plain select, these procedures refuse with an error. An empty answer would make a
      // stranger's request look like a group without changes.
      await assert.rejects(read(h.outsider), sqlState('42501'));
      await assert.rejects(read(h.loner), sqlState('42501'));
      await assert.rejects(read(null), sqlState('42501'));
    });
  }

  // The caller is a member of the group, so the membership check is passed and the list name is
  // what gets refused. 'profiles' is a real table but not one of the lists; 22023 is the code for
  // an invalid parameter value.
  test('list_changed_since refuses a list it does not know', async () => {
    await assert.rejects(
      asUser(db, h.member, (tx) =>
        tx.query("select public.list_changed_since($1, 'profiles', null)", [h.home.group]),
      ),
      sqlState('22023'),
    );
  });
});
