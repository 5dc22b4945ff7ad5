import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUser } from '../helpers/database.ts';
import {
  asUserRolledBack,
  householdFixture,
  sqlState,
  type GroupContent,
  type Household,
} from './household.ts';

// Who reaches the content of the group "home": its member, a signed-in user of
// another group, and a signed-out request.

type Actor = 'member' | 'outsider' | 'signed out';
const actors: Actor[] = ['member', 'outsider', 'signed out'];

interface ContentCase {
  table: string;
  /** Rows of the table in the group, as $1. */
  read: string;
  /** An insert into the group, written as `author` (the claimed author id). */
  insert: (c: GroupContent, h: Household, author: string) => [string, unknown[]];
  /** An update of the seeded row, as $1. */
  update: string;
  row: (c: GroupContent) => string;
  /** Whether a member may update the row. */
  memberUpdates: boolean;
  /** Whether a member may insert straight into the table (not only through a procedure). */
  memberInserts?: false;
}

const cases: ContentCase[] = [
  {
    table: 'categories',
    read: 'select id from public.categories where group_id = $1',
    insert: (c) => [
      `insert into public.categories (group_id, name, icon, color) values ($1, 'Mascotas', 'paw', '#5BB661')`,
      [c.group],
    ],
    update: `update public.categories set name = 'Otra' where id = $1 returning id`,
    row: (c) => c.category,
    memberUpdates: false,
  },
  {
    table: 'tasks',
    read: 'select id from public.tasks where group_id = $1',
    insert: (c, _h, author) => [
      `insert into public.tasks (group_id, title, created_by, recurrence) values ($1, 'Barrer', $2, 'none')`,
      [c.group, author],
    ],
    // Completing, reopening and taking a task are commands.
    update: `update public.tasks set status = 'done' where id = $1 returning id`,
    row: (c) => c.task,
    memberUpdates: false,
  },
  {
    table: 'task_occurrences',
    read: 'select id from public.task_occurrences where group_id = $1',
    insert: (c, _h, author) => [
      `insert into public.task_occurrences (task_id, group_id, completed_by, points_awarded) values ($1, $2, $3, 10)`,
      [c.task, c.group, author],
    ],
    // A completion is recorded only by the completing command.
    update: `update public.task_occurrences set points_awarded = 0 where id = $1 returning id`,
    row: (c) => c.occurrence,
    memberUpdates: false,
    memberInserts: false,
  },
  {
    table: 'shared_accounts',
    read: 'select id from public.shared_accounts where group_id = $1',
    insert: (c, _h, author) => [
      `insert into public.shared_accounts (group_id, name, created_by) values ($1, 'Servicios', $2)`,
      [c.group, author],
    ],
    update: `update public.shared_accounts set name = 'Otra' where id = $1 returning id`,
    row: (c) => c.account,
    memberUpdates: false,
  },
  {
    table: 'expenses',
    read: 'select id from public.expenses where group_id = $1',
    insert: (c, _h, author) => [
      `insert into public.expenses (account_id, group_id, merchant, total, paid_by) values ($1, $2, 'Luz', 84000, $3)`,
      [c.account, c.group, author],
    ],
    update: `update public.expenses set total = 1 where id = $1 returning id`,
    row: (c) => c.expense,
    memberUpdates: false,
    memberInserts: false,
  },
  {
    table: 'expense_splits',
    read: 'select id from public.expense_splits where group_id = $1',
    insert: (c, _h, author) => [
      `insert into public.expense_splits (expense_id, group_id, profile_id, amount) values ($1, $2, $3, 450)`,
      [c.expense, c.group, author],
    ],
    // Settling is a command.
    update: `update public.expense_splits set settled = true where id = $1 returning id`,
    row: (c) => c.split,
    memberUpdates: false,
    memberInserts: false,
  },
  {
    table: 'pantry_items',
    read: 'select id from public.pantry_items where group_id = $1',
    insert: (c, _h, author) => [
      `insert into public.pantry_items (group_id, name, quantity, status, created_by) values ($1, 'Arroz', 1, 'in_stock', $2)`,
      [c.group, author],
    ],
    update: `update public.pantry_items set quantity = 3 where id = $1 returning id`,
    row: (c) => c.item,
    memberUpdates: true,
  },
  {
    table: 'pantry_events',
    read: 'select id from public.pantry_events where group_id = $1',
    insert: (c, _h, author) => [
      `insert into public.pantry_events (item_id, group_id, type, actor_id) values ($1, $2, 'claimed', $3)`,
      [c.item, c.group, author],
    ],
    update: `update public.pantry_events set place = 'Éxito' where id = $1 returning id`,
    row: (c) => c.event,
    memberUpdates: false,
  },
  {
    // The seeded notification is addressed to the member; a member writes to the admin.
    table: 'notifications',
    read: 'select id from public.notifications where group_id = $1',
    insert: (c, h) => [
      `insert into public.notifications (profile_id, group_id, type, title) values ($1, $2, 'tarea', 'Te asignaron: Barrer')`,
      [h.admin, c.group],
    ],
    update: `update public.notifications set unread = false where id = $1 returning id`,
    row: (c) => c.notification,
    memberUpdates: true,
  },
];

const { db, h } = await householdFixture();

/** How many rows a write reached, rolled back; a refusal by privilege rather than by policy reaches none. */
function rowsReached(user: string | null, sql: string, params: unknown[]): Promise<number> {
  return asUserRolledBack(db, user, (tx) => tx.query(sql, params)).then(
    ({ rows }) => rows.length,
    (error: unknown) => {
      assert.ok(sqlState('42501')(error), String(error));
      return 0;
    },
  );
}

function userOf(actor: Actor): string | null {
  if (actor === 'member') return h.member;
  if (actor === 'outsider') return h.outsider;
  return null;
}

for (const c of cases) {
  describe(c.table, () => {
    for (const actor of actors) {
      const isMember = actor === 'member';

      test(`${actor} ${isMember ? 'reads' : 'reads nothing of'} the group's rows`, async () => {
        const { rows } = await asUser(db, userOf(actor), (tx) => tx.query(c.read, [h.home.group]));
        if (isMember) assert.ok(rows.length > 0);
        else assert.equal(rows.length, 0);
      });

      const inserts = isMember && c.memberInserts !== false;
      test(`${actor} ${inserts ? 'inserts' : 'is refused inserting'} a row`, async () => {
        const [sql, params] = c.insert(h.home, h, userOf(actor) ?? h.member);
        const run = asUserRolledBack(db, userOf(actor), (tx) => tx.query(sql, params));
        if (inserts) await run;
        else await assert.rejects(run, sqlState('42501'));
      });

      const updates = isMember && c.memberUpdates;
      test(`${actor} ${updates ? 'updates' : 'updates nothing of'} a row`, async () => {
        const changed = await rowsReached(userOf(actor), c.update, [c.row(h.home)]);
        assert.equal(changed, updates ? 1 : 0);
      });

      test(`${actor} deletes nothing`, async () => {
        const deleted = await rowsReached(
          userOf(actor),
          `delete from public.${c.table} where group_id = $1 returning id`,
          [h.home.group],
        );
        assert.equal(deleted, 0);
      });
    }
  });
}
