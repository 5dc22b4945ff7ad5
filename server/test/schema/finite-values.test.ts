import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUserRolledBack, householdFixture, sqlState } from './household.ts';

const { db, h } = await householdFixture();

const BOOK = `select public.create_expense(gen_random_uuid(), $1, $2, null, null, 'x', $3::numeric, $4, $5::uuid[], $6::date)`;
const book = (total: string, day: string | null = null) => ({
  sql: BOOK,
  params: () => [h.home.group, h.home.account, total, h.member, [h.member, h.admin], day],
});

interface Case {
  what: string;
  sql: string;
  params: () => unknown[];
  code: string;
  message?: RegExp;
}

// Each write is a member's, as a request would make it; none may store a value that is no number or no day.
const refused: Case[] = [
  { what: 'an expense of NaN', ...book('NaN'), code: '22023', message: /total del gasto/ },
  { what: 'an expense of infinity', ...book('Infinity'), code: '22023' },
  { what: 'an expense below zero', ...book('-1'), code: '22023' },
  {
    what: 'an expense dated infinity',
    ...book('10', 'infinity'),
    code: '22007',
    message: /fecha del gasto/,
  },
  { what: 'an expense dated -infinity', ...book('10', '-infinity'), code: '22007' },
  // A bounded numeric column refuses the infinities by its type already (22003).
  ...[
    ['NaN', '23514'],
    ['Infinity', '22003'],
    ['-Infinity', '22003'],
  ].map(([value, code]) => ({
    what: `a reference price of ${value}`,
    sql: 'update public.pantry_items set reference_price = $2::numeric where id = $1',
    params: () => [h.home.item, value],
    code,
  })),
  {
    what: 'a product added with a price of NaN',
    sql: `insert into public.pantry_items (group_id, name, quantity, status, created_by, reference_price) values ($1, 'x', 1, 'pending', $2, 'NaN')`,
    params: () => [h.home.group, h.member],
    code: '23514',
  },
  {
    what: 'a purchase event with a price of NaN',
    sql: `insert into public.pantry_events (item_id, group_id, type, actor_id, price) values ($1, $2, 'purchased', $3, 'NaN')`,
    params: () => [h.home.item, h.home.group, h.member],
    code: '23514',
  },
  {
    what: 'a task due at infinity',
    sql: `insert into public.tasks (group_id, title, created_by, recurrence, due_date) values ($1, 'x', $2, 'none', 'infinity')`,
    params: () => [h.home.group, h.member],
    code: '23514',
  },
  {
    what: 'a notification dated -infinity',
    sql: `insert into public.notifications (profile_id, group_id, type, title, created_at) values ($1, $2, 'tarea', 't', '-infinity')`,
    params: () => [h.admin, h.home.group],
    code: '23514',
  },
  {
    what: 'a product bought at -infinity',
    sql: `insert into public.pantry_items (group_id, name, quantity, status, created_by, last_purchased_by, last_purchased_at) values ($1, 'x', 1, 'in_stock', $2, $2, '-infinity')`,
    params: () => [h.home.group, h.member],
    code: '23514',
  },
];

describe('money and days are finite', () => {
  for (const c of refused) {
    test(`refused with ${c.code}: ${c.what}`, async () => {
      await assert.rejects(
        asUserRolledBack(db, h.member, (tx) => tx.query(c.sql, c.params())),
        (error: { code?: string; message?: string }) =>
          sqlState(c.code)(error) && (!c.message || c.message.test(error.message ?? '')),
      );
    });
  }

  // Columns no request writes straight, checked on the owner connection.
  const ownerCases: [string, string, () => unknown[]][] = [
    [
      'a split of NaN',
      `update public.expense_splits set amount = 'NaN' where id = $1`,
      () => [h.home.split],
    ],
    [
      'an expense of NaN',
      `update public.expenses set total = 'NaN' where id = $1`,
      () => [h.home.expense],
    ],
    [
      'an expense dated infinity',
      `update public.expenses set expense_date = 'infinity' where id = $1`,
      () => [h.home.expense],
    ],
  ];
  for (const [what, sql, params] of ownerCases) {
    test(`refused on any connection: ${what}`, async () => {
      await assert.rejects(db.query(sql, params()), sqlState('23514'));
    });
  }

  // The group keeps pesos, which have no cents: its largest amount is twelve nines.
  test('the largest amount and an ordinary day still book', async () => {
    const { rows } = await asUserRolledBack(db, h.member, (tx) =>
      tx.query<{ id: string }>(BOOK, [
        h.home.group,
        h.home.account,
        '999999999999',
        h.member,
        [h.member],
        '2026-12-24',
      ]),
    );
    assert.equal(rows.length, 1);
  });
});
