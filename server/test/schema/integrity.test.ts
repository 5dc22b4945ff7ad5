import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUserRolledBack, householdFixture, sqlState } from './household.ts';

const { db, h } = await householdFixture();

// An expense booked with its splits, as the app books it (one command): account, group, category,
// payer, sharers.
const BOOK = `select public.create_expense(gen_random_uuid(), $2, $1, null, $3, 'x', 10, $4, $5::uuid[])`;

interface WriteCase {
  what: string;
  sql: string;
  params: () => unknown[];
  code: string;
}

// Every write below is made by the member of "home", as a request would be.
function refusedWrites(cases: WriteCase[]): void {
  for (const c of cases) {
    test(`refused with ${c.code}: ${c.what}`, async () => {
      await assert.rejects(
        asUserRolledBack(db, h.member, (tx) => tx.query(c.sql, c.params())),
        sqlState(c.code),
      );
    });
  }
}

describe('values outside the enumerations and ranges', () => {
  refusedWrites([
    {
      what: 'an unknown recurrence',
      sql: `insert into public.tasks (group_id, title, created_by, recurrence) values ($1, 'x', $2, 'yearly')`,
      params: () => [h.home.group, h.member],
      code: '23514',
    },
    {
      what: 'an unknown pantry event type',
      sql: `insert into public.pantry_events (item_id, group_id, type, actor_id) values ($1, $2, 'eaten', $3)`,
      params: () => [h.home.item, h.home.group, h.member],
      code: '23514',
    },
    {
      what: 'an unknown notification type',
      sql: `insert into public.notifications (profile_id, group_id, type, title) values ($1, $2, 'otro', 't')`,
      params: () => [h.admin, h.home.group],
      code: '23514',
    },
    {
      what: 'a pantry quantity of 0',
      sql: 'update public.pantry_items set quantity = 0 where id = $1',
      params: () => [h.home.item],
      code: '23514',
    },
    {
      what: 'a colour that is not # and six hexadecimal digits',
      sql: `insert into public.categories (group_id, name, icon, color) values ($1, 'x', 'pin', 'red')`,
      params: () => [h.home.group],
      code: '23514',
    },
  ]);

  // Columns that no client writes straight after creation (the commands do), checked on the owner
  // connection.
  const ownerCases: [string, string, () => unknown[]][] = [
    [
      'a task status other than pending or done',
      `update public.tasks set status = 'doing' where id = $1`,
      () => [h.home.task],
    ],
    [
      'an unknown pantry status',
      `update public.pantry_items set status = 'lost' where id = $1`,
      () => [h.home.item],
    ],
    [
      'a membership role other than admin or member',
      `update public.group_members set role = 'owner' where group_id = $1`,
      () => [h.home.group],
    ],
    [
      'a user name with capitals',
      `update public.profiles set username = 'Quiril' where id = $1`,
      () => [h.member],
    ],
  ];
  for (const [what, sql, params] of ownerCases) {
    test(what, async () => {
      await assert.rejects(db.query(sql, params()), sqlState('23514'));
    });
  }
});

// The commands write the claim fields; the rule holds whoever writes them, checked on the owner
// connection in a transaction that is rolled back.
describe('the claim fields are set exactly while an item is being bought', () => {
  // A purchase records its buyer ($2).
  const bought = 'last_purchased_by = $2, last_purchased_at = now()';
  const cases: { what: string; set: string; ok: boolean }[] = [
    {
      what: 'buying with claimer and time',
      set: `status = 'buying', buying_by = $2, buying_since = now()`,
      ok: true,
    },
    {
      what: 'buying without a claimer',
      set: `status = 'buying', buying_by = null, buying_since = now()`,
      ok: false,
    },
    {
      what: 'buying without a time',
      set: `status = 'buying', buying_by = $2, buying_since = null`,
      ok: false,
    },
    {
      what: 'pending with a claimer left',
      set: `status = 'pending', buying_by = $2, buying_since = null`,
      ok: false,
    },
    {
      what: 'bought with a time left',
      set: `status = 'in_stock', buying_by = null, buying_since = now(), ${bought}`,
      ok: false,
    },
    {
      what: 'bought and cleared',
      set: `status = 'in_stock', buying_by = null, buying_since = null, ${bought}`,
      ok: true,
    },
  ];
  for (const c of cases) {
    test(`${c.ok ? 'accepted' : 'refused'}: ${c.what}`, async () => {
      const rolledBack = new Error('rolled back');
      let rows = 0;
      const run = db
        .transaction(async (tx) => {
          const result = await tx.query(
            `update public.pantry_items set ${c.set} where id = $1 and $2::uuid is not null returning id`,
            [h.home.item, h.member],
          );
          rows = result.rows.length;
          throw rolledBack;
        })
        .catch((error: unknown) => {
          if (error !== rolledBack) throw error;
        });
      if (c.ok) {
        await run;
        assert.equal(rows, 1);
      } else await assert.rejects(run, sqlState('23514'));
    });
  }
});

describe('rows point only into their own group', () => {
  refusedWrites([
    {
      what: "a task with another group's category",
      sql: `insert into public.tasks (group_id, category_id, title, created_by, recurrence) values ($1, $2, 'x', $3, 'none')`,
      params: () => [h.home.group, h.away.category, h.member],
      code: '23503',
    },
    {
      // Refused before its key is looked at: the member never completed that task.
      what: "a completion of another group's task",
      sql: `insert into public.task_occurrences (task_id, group_id, completed_by, points_awarded) values ($1, $2, $3, 10)`,
      params: () => [h.away.task, h.home.group, h.member],
      code: '42501',
    },
    {
      what: "an expense on another group's account",
      sql: BOOK,
      params: () => [h.away.account, h.home.group, null, h.member, [h.member]],
      code: '23503',
    },
    {
      what: "an expense with another group's category",
      sql: BOOK,
      params: () => [h.home.account, h.home.group, h.away.category, h.member, [h.member]],
      code: '23503',
    },
    {
      // Splits are written only with their expense, by the procedure.
      what: "a split of another group's expense",
      sql: `insert into public.expense_splits (expense_id, group_id, profile_id, amount) values ($1, $2, $3, 5)`,
      params: () => [h.away.expense, h.home.group, h.member],
      code: '42501',
    },
    {
      what: "a pantry event of another group's item",
      sql: `insert into public.pantry_events (item_id, group_id, type, actor_id) values ($1, $2, 'claimed', $3)`,
      params: () => [h.away.item, h.home.group, h.member],
      code: '23503',
    },
  ]);
});

describe('rows name their author truthfully and their people among the members', () => {
  refusedWrites([
    {
      what: 'a task created in the name of another member',
      sql: `insert into public.tasks (group_id, title, created_by, recurrence) values ($1, 'x', $2, 'none')`,
      params: () => [h.home.group, h.admin],
      code: '42501',
    },
    {
      what: 'a task assigned to a non-member',
      sql: `insert into public.tasks (group_id, title, created_by, assignee_id, recurrence) values ($1, 'x', $2, $3, 'none')`,
      params: () => [h.home.group, h.member, h.outsider],
      code: '42501',
    },
    {
      what: 'a completion in the name of another member',
      sql: `insert into public.task_occurrences (task_id, group_id, completed_by, points_awarded) values ($1, $2, $3, 10)`,
      params: () => [h.home.task, h.home.group, h.admin],
      code: '42501',
    },
    {
      what: 'an account created in the name of another member',
      sql: `insert into public.shared_accounts (group_id, name, created_by) values ($1, 'x', $2)`,
      params: () => [h.home.group, h.admin],
      code: '42501',
    },
    {
      what: 'an expense paid by a non-member',
      sql: BOOK,
      params: () => [h.home.account, h.home.group, null, h.outsider, [h.member]],
      code: '42501',
    },
    {
      what: 'a split owed by a non-member',
      sql: BOOK,
      params: () => [h.home.account, h.home.group, null, h.member, [h.member, h.outsider]],
      code: '42501',
    },
    {
      what: 'a pantry item created in the name of another member',
      sql: `insert into public.pantry_items (group_id, name, quantity, status, created_by) values ($1, 'x', 1, 'pending', $2)`,
      params: () => [h.home.group, h.admin],
      code: '42501',
    },
    {
      what: 'a pantry event in the name of another member',
      sql: `insert into public.pantry_events (item_id, group_id, type, actor_id) values ($1, $2, 'claimed', $3)`,
      params: () => [h.home.item, h.home.group, h.admin],
      code: '42501',
    },
    {
      what: 'a notification to a non-member',
      sql: `insert into public.notifications (profile_id, group_id, type, title) values ($1, $2, 'tarea', 't')`,
      params: () => [h.outsider, h.home.group],
      code: '42501',
    },
    {
      what: "a notification in a group the sender is not in, to that group's member",
      sql: `insert into public.notifications (profile_id, group_id, type, title) values ($1, $2, 'tarea', 't')`,
      params: () => [h.outsider, h.away.group],
      code: '42501',
    },
  ]);

  test('a member reads only their own notifications, not those they sent', async () => {
    const { rows } = await asUserRolledBack(db, h.member, async (tx) => {
      await tx.query(
        `insert into public.notifications (profile_id, group_id, type, title) values ($1, $2, 'tarea', 'para admin')`,
        [h.admin, h.home.group],
      );
      return tx.query<{ profile_id: string }>('select profile_id from public.notifications');
    });
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.profile_id === h.member));
  });
});

test('rows the app inserts get the values it leaves to the backend', async () => {
  const row = await asUserRolledBack(db, h.member, async (tx) => {
    const one = async (sql: string, params: unknown[]) =>
      (await tx.query<Record<string, unknown>>(sql, params)).rows[0];
    const task = await one(
      `insert into public.tasks (group_id, title, created_by, recurrence) values ($1, 'x', $2, 'none') returning *`,
      [h.home.group, h.member],
    );
    const account = await one(
      `insert into public.shared_accounts (group_id, name, created_by) values ($1, 'x', $2) returning *`,
      [h.home.group, h.member],
    );
    const expense = await one(
      `select e.*, e.expense_date = current_date as dated_today
       from jsonb_populate_record(
         null::public.expenses,
         public.create_expense(gen_random_uuid(), $2, $1, null, null, 'x', 66666, $3, $4::uuid[])
           -> 'expense'
       ) as e`,
      [account.id, h.home.group, h.member, [h.member, h.admin]],
    );
    const split = await one(
      `select * from public.expense_splits where expense_id = $1 and profile_id = $2`,
      [expense.id, h.member],
    );
    const item = await one(
      `insert into public.pantry_items (group_id, name, quantity, status, created_by) values ($1, 'x', 1, 'pending', $2) returning *`,
      [h.home.group, h.member],
    );
    const notification = await one(
      `insert into public.notifications (profile_id, group_id, type, title) values ($1, $2, 'tarea', 't') returning *`,
      [h.member, h.home.group],
    );
    return { task, account, expense, split, item, notification };
  });
  assert.equal(row.task.status, 'pending');
  assert.equal(row.task.points, 10);
  assert.ok(row.task.id && row.task.created_at);
  assert.ok(row.account.id && row.account.created_at);
  assert.equal(row.expense.dated_today, true);
  assert.ok(row.expense.created_at);
  assert.equal(row.expense.currency, 'COP');
  assert.equal(row.split.settled, false);
  assert.equal(Number(row.split.amount), 33333);
  assert.equal(row.item.is_archived, false);
  assert.ok(row.item.created_at && row.item.updated_at);
  assert.equal(row.notification.unread, true);
  assert.ok(row.notification.created_at);
});
