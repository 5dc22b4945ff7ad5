/*
 * Fills two groups with expenses and reads them back through export_expenses as different users.
 * before() does all the writing and the tests only read, so they share its rows freely. The order
 * inside before() matters: Ciro has to join before he is given a share, and the deletion and his
 * leaving come after the expenses they affect. one() and expense() write on the owner connection,
 * while exportOf asks as the user it is given.
 */
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/index.ts';
import { asUser, freshDatabase } from '../helpers/database.ts';
import { createGroup, createUserWithProfile, joinGroup, sqlState } from './household.ts';

// The export is every expense of the group as it stands, oldest first, each with all its shares,
// and only for the group's members.

type Share = { member: string | null; amount: string; settled: boolean };
/**
 * Amounts are text, so they compare digit by digit: 96000 goes in and '96000.00' comes out.
 * People, category and account appear by name, not by id.
 */
type Exported = {
  expense_date: string;
  kind: string;
  merchant: string;
  category: string | null;
  account: string;
  total: string;
  currency: string;
  paid_by: string | null;
  shares: Share[];
};

let db: Db;
let ana: string;
let bea: string;
let ciro: string;
let outsider: string;
let casa: string;
let away: string;
let removed: string;

/**
 * The statement has to return an `id` column. With no row returned, reading rows[0].id throws and
 * before() fails.
 */
async function one(sql: string, params: unknown[]): Promise<string> {
  const { rows } = await db.query<{ id: string }>(sql, params);
  return rows[0].id;
}

/**
 * Writes the rows directly instead of calling create_expense, so a test chooses the day, the exact
 * shares and which are settled. Nothing checks that the shares add up to the total; the caller
 * sees to that.
 */
async function expense(
  group: string,
  account: string,
  fields: { merchant: string; total: string; day: string; paidBy: string; category?: string },
  shares: [string, string, boolean][],
): Promise<string> {
  const id = await one(
    `insert into public.expenses (account_id, group_id, category_id, merchant, total, paid_by, expense_date)
     values ($1, $2, $3, $4, $5, $6, $7) returning id`,
    [
      account,
      group,
      fields.category ?? null,
      fields.merchant,
      fields.total,
      fields.paidBy,
      fields.day,
    ],
  );
  // Shares go in one by one in the order given, which lets a case store them in an order the
  // export should not repeat.
  for (const [profile, amount, settled] of shares)
    await db.query(
      `insert into public.expense_splits (expense_id, group_id, profile_id, amount, settled)
       values ($1, $2, $3, $4, $5)`,
      [id, group, profile, amount, settled],
    );
  return id;
}

/**
 * The function answers in a single row whose one column holds the whole list, hence rows[0].rows.
 */
const exportOf = (user: string | null, group: string) =>
  asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ rows: Exported[] }>(
      'select public.export_expenses($1) as rows',
      [group],
    );
    return rows[0].rows;
  });

before(async () => {
  db = await freshDatabase();
  ana = await createUserWithProfile(db, 'Ana');
  bea = await createUserWithProfile(db, 'Bea');
  ciro = await createUserWithProfile(db, 'Ciro');
  outsider = await createUserWithProfile(db, 'Otra');
  const made = await createGroup(db, ana, 'Casa');
  casa = made.id;
  await joinGroup(db, bea, made.invite_code);
  await joinGroup(db, ciro, made.invite_code);
  away = (await createGroup(db, outsider, 'Lejos')).id;

  const hogar = await one(
    `insert into public.shared_accounts (group_id, name, created_by) values ($1, 'Hogar', $2) returning id`,
    [casa, ana],
  );
  const mercado = await one(
    `insert into public.categories (group_id, name, icon, color) values ($1, 'Mercado', 'cart', '#3A8FD9') returning id`,
    [casa],
  );
  // The December expense goes in before the November one, so an export in order of insertion would
  // fail the oldest-first test. It also has no category, which should come out as null.
  await expense(
    casa,
    hogar,
    { merchant: 'Arriendo', total: '96000', day: '2026-12-20', paidBy: bea },
    [
      [ana, '48000', false],
      [bea, '48000', true],
    ],
  );
  // The shares add up to the total, 3.33 + 3.34 + 3.34 = 10.01. They are stored Ciro, Ana, Bea and
  // expected back as Ana, Bea and then the one without a name. The comma and quotes in the
  // merchant must come through unchanged.
  await expense(
    casa,
    hogar,
    {
      merchant: 'Pan, "el bueno"',
      total: '10.01',
      day: '2026-11-02',
      paidBy: ana,
      category: mercado,
    },
    [
      [ciro, '3.33', false],
      [ana, '3.34', false],
      [bea, '3.34', true],
    ],
  );
  // Dated between the two that remain, so if it were still exported it would show up in the middle
  // of the list.
  removed = await expense(
    casa,
    hogar,
    { merchant: 'Borrado', total: '500', day: '2026-12-01', paidBy: ana },
    [[ana, '500', false]],
  );
  const lejos = await one(
    `insert into public.shared_accounts (group_id, name, created_by) values ($1, 'Lejos', $2) returning id`,
    [away, outsider],
  );
  // An expense of another group: it must be missing from Casa's export and be the only one in
  // Lejos's.
  await expense(
    away,
    lejos,
    { merchant: 'Ajeno', total: '700', day: '2026-12-02', paidBy: outsider },
    [[outsider, '700', false]],
  );
  // Deleted through the command, as Ana, and not with a plain delete, so the export meets a
  // removed expense as the app leaves it.
  await asUser(db, ana, (tx) =>
    tx.query('select public.delete_expense($1, $2)', [randomUUID(), removed]),
  );
  // Ciro leaves: his share stays, without his name.
  await db.query('delete from public.group_members where group_id = $1 and profile_id = $2', [
    casa,
    ciro,
  ]);
});
after(() => db.close());

test('a member gets every expense of the group, oldest first, each with all its shares', async () => {
  const rows = await exportOf(bea, casa);
  assert.deepEqual(rows, [
    {
      expense_date: '2026-11-02',
      kind: 'gasto',
      merchant: 'Pan, "el bueno"',
      category: 'Mercado',
      account: 'Hogar',
      total: '10.01',
      currency: 'COP',
      paid_by: 'Ana',
      shares: [
        { member: 'Ana', amount: '3.34', settled: false },
        { member: 'Bea', amount: '3.34', settled: true },
        { member: null, amount: '3.33', settled: false },
      ],
    },
    {
      expense_date: '2026-12-20',
      kind: 'gasto',
      merchant: 'Arriendo',
      category: null,
      account: 'Hogar',
      total: '96000.00',
      currency: 'COP',
      paid_by: 'Bea',
      shares: [
        { member: 'Ana', amount: '48000.00', settled: false },
        { member: 'Bea', amount: '48000.00', settled: true },
      ],
    },
  ]);
  // The export does not depend on who asks: Ana gets exactly what Bea got.
  assert.deepEqual(await exportOf(ana, casa), rows);
});

test('the export is refused to anyone outside the group, a former member included', async () => {
  // Ciro still has a share in one of these expenses. Membership now is what counts, not having
  // taken part.
  for (const user of [outsider, ciro])
    await assert.rejects(exportOf(user, casa), sqlState('42501'));
  // A null user stands for a request with nobody signed in.
  await assert.rejects(exportOf(null, casa), sqlState('42501'));
  // The outsider can export a group of their own, so the refusals above come from the group asked
  // for and not from the user.
  const theirs = await exportOf(outsider, away);
  assert.deepEqual(
    theirs.map((e) => e.merchant),
    ['Ajeno'],
  );
});
