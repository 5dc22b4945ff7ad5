import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  asUserRolledBack,
  createUserWithProfile,
  createGroup,
  householdFixture,
  joinGroup,
  sqlState,
} from './household.ts';
import { asUser } from '../helpers/database.ts';
import { readFile } from 'node:fs/promises';

const { db, h } = await householdFixture();
const long = (n: number) => 'x'.repeat(n);

// [what, sql, params, the longest text accepted]: each is accepted at its limit and refused past it.
const cases: [string, string, (text: string) => unknown[], number][] = [
  [
    'a task title',
    `insert into public.tasks (group_id, title, created_by, recurrence) values ($1, $2, $3, 'none')`,
    (text) => [h.home.group, text, h.member],
    500,
  ],
  [
    'task notes',
    `insert into public.tasks (group_id, title, notes, created_by, recurrence) values ($1, 't', $2, $3, 'none')`,
    (text) => [h.home.group, text, h.member],
    5000,
  ],
  [
    'a product name',
    `update public.pantry_items set name = $2 where id = $1`,
    (text) => [h.home.item, text],
    200,
  ],
  [
    'a photo address',
    `update public.pantry_items set image_url = $2 where id = $1`,
    (text) => [h.home.item, text],
    2048,
  ],
  [
    'a notification title',
    `insert into public.notifications (profile_id, group_id, type, title) values ($1, $2, 'tarea', $3)`,
    (text) => [h.admin, h.home.group, text],
    1000,
  ],
  [
    'a category name',
    `insert into public.categories (group_id, name, icon, color) values ($1, $2, 'pin', '#112233')`,
    (text) => [h.home.group, text],
    100,
  ],
  [
    'a merchant',
    `select public.create_expense(gen_random_uuid(), $1, $2, null, null, $3, 10, $4, $5::uuid[])`,
    (text) => [h.home.group, h.home.account, text, h.member, [h.member]],
    500,
  ],
  [
    'a product name by its command',
    `select public.create_pantry_item(gen_random_uuid(), $1, $2, null, null, null, 1, 'pending')`,
    (text) => [h.home.group, text],
    200,
  ],
  [
    'a category name by its command',
    `select public.create_category(gen_random_uuid(), $1, $2, 'pin', '#112233')`,
    (text) => [h.home.group, text],
    100,
  ],
  [
    'a display name',
    `update public.profiles set name = $2 where id = $1`,
    (text) => [h.member, text],
    200,
  ],
];

describe('text columns are bounded', () => {
  for (const [what, sql, params, limit] of cases) {
    test(`${what}: ${limit} characters, not one more`, async () => {
      await asUserRolledBack(db, h.member, (tx) => tx.query(sql, params(long(limit))));
      await assert.rejects(
        asUserRolledBack(db, h.member, (tx) => tx.query(sql, params(long(limit + 1)))),
        sqlState('23514'),
      );
    });
  }
});

test('a member sends others at most 120 notifications a minute, commands included; to oneself, any number', async () => {
  const sender = await createUserWithProfile(db, 'Remitente');
  const other = await createUserWithProfile(db, 'Destino');
  const group = await createGroup(db, sender, 'Avisos');
  await joinGroup(db, other, group.invite_code);
  const send = (to: string, n: number) =>
    asUser(db, sender, (tx) =>
      tx.query(
        `insert into public.notifications (profile_id, group_id, type, title)
         select $1, $2, 'tarea', 'aviso ' || i from generate_series(1, $3::int) as i`,
        [to, group.id, n],
      ),
    );
  await send(other, 100);
  await send(other, 20);
  await assert.rejects(
    send(other, 1),
    (error: { code?: string; message?: string }) =>
      error.code === '54000' && /espera un minuto/.test(error.message ?? ''),
  );
  // A change made by a command still goes through, but its notifications count toward the same
  // limit: past it, they are left out.
  const create = (name: string) =>
    asUser(db, sender, (tx) =>
      tx.query<{ a: { error: string | null } }>(
        `select public.create_pantry_item(gen_random_uuid(), $1, $2, null, null, null, 1, 'pending') as a`,
        [group.id, name],
      ),
    );
  const told = async (name: string) => {
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from public.notifications where profile_id = $1 and title like '%' || $2`,
      [other, name],
    );
    return rows[0].n;
  };
  assert.equal((await create('Leche')).rows[0].a.error, null);
  assert.equal(await told('Leche'), 0);
  await send(sender, 200);
  await db.query(
    `update private.notification_sends set window_start = now() - interval '61 seconds' where sender = $1`,
    [sender],
  );
  await send(other, 1);
  assert.equal((await create('Pan')).rows[0].a.error, null);
  assert.equal(await told('Pan'), 1);
});

test("the app's forms stop typing within the schema's limits", async () => {
  // The app's own table of limits (a module of the app, read as text: it is not this package's).
  const appLimits = await readFile(
    new URL('../../../src/store/textLimits.ts', import.meta.url),
    'utf8',
  );
  const TEXT_LIMITS = Object.fromEntries(
    [...appLimits.matchAll(/^\s+(\w+): (\d+),$/gm)].map((m) => [m[1], Number(m[2])]),
  );
  const columns: Record<string, string> = {
    personName: 'profiles_first_name_length',
    username: 'profiles_username_length',
    groupName: 'groups_name_length',
    categoryName: 'categories_name_length',
    accountName: 'shared_accounts_name_length',
    taskTitle: 'tasks_title_length',
    taskNotes: 'tasks_notes_length',
    merchant: 'expenses_merchant_length',
    productName: 'pantry_items_name_length',
    place: 'pantry_items_usual_place_length',
  };
  const { rows } = await db.query<{ conname: string; def: string }>(
    `select conname, pg_get_constraintdef(oid) as def from pg_constraint where conname = any($1)`,
    [Object.values(columns)],
  );
  const limit = new Map(rows.map((r) => [r.conname, Number(/<= (\d+)/.exec(r.def)?.[1])]));
  for (const [kind, constraint] of Object.entries(columns)) {
    const app = TEXT_LIMITS[kind];
    assert.ok(app > 0, `the app has a limit for ${kind}`);
    assert.ok(app <= (limit.get(constraint) ?? 0), `${kind}: ${app} > ${limit.get(constraint)}`);
  }
});
