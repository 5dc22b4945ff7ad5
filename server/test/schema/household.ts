import { after } from 'node:test';
import type { Db } from '../../src/db/index.ts';
import { asUser, createAuthUser, freshDatabase } from '../helpers/database.ts';

/** The content rows of one group, one of each kind. */
export interface GroupContent {
  group: string;
  inviteCode: string;
  category: string;
  task: string;
  occurrence: string;
  account: string;
  expense: string;
  split: string;
  notification: string;
  item: string;
  event: string;
}

/**
 * Two households: `admin` created `home` and `member` joined it by code;
 * `outsider` created `away`. `loner` has a profile and no group.
 */
export interface Household {
  admin: string;
  member: string;
  outsider: string;
  loner: string;
  home: GroupContent;
  away: GroupContent;
}

/** Eight characters of an alphabet without 0, O, 1 and I. */
export const INVITE_CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ2-9]{8}$/;

let counter = 0;

// A name in the letters a user name may hold ("Fotógrafa" → "fotografa").
const plainLetters = (name: string) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 16);

export async function createUserWithProfile(db: Db, name: string): Promise<string> {
  counter += 1;
  const id = await createAuthUser(db, `${name}.${counter}.${process.pid}@example.test`);
  await db.query(
    `insert into public.profiles (id, name, first_name, initials, avatar_color, username)
     values ($1, $2, $2, upper(left($2, 1)), '#E86545', $3)`,
    [id, name, `${plainLetters(name)}${counter}x${process.pid}`],
  );
  return id;
}

export async function createGroup(
  db: Db,
  creator: string,
  name: string,
): Promise<{ id: string; invite_code: string }> {
  return asUser(db, creator, async (tx) => {
    const { rows } = await tx.query<{ id: string; invite_code: string }>(
      `insert into public.groups (name, emoji, created_by) values ($1, '🏠', $2) returning id, invite_code`,
      [name, creator],
    );
    return rows[0];
  });
}

export async function joinGroup(db: Db, user: string, code: string): Promise<void> {
  await asUser(db, user, (tx) =>
    tx.query('select id from public.join_group_by_invite_code($1)', [code]),
  );
}

async function one(db: Db, sql: string, params: unknown[]): Promise<string> {
  const { rows } = await db.query<{ id: string }>(sql, params);
  return rows[0].id;
}

/** Content of a group, written as its members would (owner connection: policies are tested elsewhere). */
async function seedContent(
  db: Db,
  group: { id: string; invite_code: string },
  by: string,
  to: string,
): Promise<GroupContent> {
  const g = group.id;
  const category = await one(
    db,
    `insert into public.categories (group_id, name, icon, color) values ($1, 'Jardín', 'paw', '#5BB661') returning id`,
    [g],
  );
  const task = await one(
    db,
    `insert into public.tasks (group_id, category_id, title, created_by, recurrence)
     values ($1, $2, 'Regar', $3, 'weekly') returning id`,
    [g, category, by],
  );
  const occurrence = await one(
    db,
    `insert into public.task_occurrences (task_id, group_id, completed_by, points_awarded)
     values ($1, $2, $3, 10) returning id`,
    [task, g, by],
  );
  const account = await one(
    db,
    `insert into public.shared_accounts (group_id, name, created_by) values ($1, 'Despensa', $2) returning id`,
    [g, by],
  );
  const expense = await one(
    db,
    `insert into public.expenses (account_id, group_id, merchant, total, paid_by)
     values ($1, $2, 'Mercado', 900, $3) returning id`,
    [account, g, by],
  );
  const split = await one(
    db,
    `insert into public.expense_splits (expense_id, group_id, profile_id, amount)
     values ($1, $2, $3, 450) returning id`,
    [expense, g, to],
  );
  const notification = await one(
    db,
    `insert into public.notifications (profile_id, group_id, type, title)
     values ($1, $2, 'gasto', 'Alguien agregó un gasto') returning id`,
    [to, g],
  );
  const item = await one(
    db,
    `insert into public.pantry_items (group_id, name, quantity, status, created_by)
     values ($1, 'Leche', 1, 'pending', $2) returning id`,
    [g, by],
  );
  const event = await one(
    db,
    `insert into public.pantry_events (item_id, group_id, type, actor_id) values ($1, $2, 'created', $3) returning id`,
    [item, g, by],
  );
  return {
    group: g,
    inviteCode: group.invite_code,
    category,
    task,
    occurrence,
    account,
    expense,
    split,
    notification,
    item,
    event,
  };
}

export async function createHousehold(db: Db): Promise<Household> {
  const admin = await createUserWithProfile(db, 'Oriela');
  const member = await createUserWithProfile(db, 'Quiril');
  const outsider = await createUserWithProfile(db, 'Dovan');
  const loner = await createUserWithProfile(db, 'Nerisa');
  const homeGroup = await createGroup(db, admin, 'Familia Ulvedo');
  await joinGroup(db, member, homeGroup.invite_code);
  const awayGroup = await createGroup(db, outsider, 'Casa de Playa');
  return {
    admin,
    member,
    outsider,
    loner,
    home: await seedContent(db, homeGroup, admin, member),
    away: await seedContent(db, awayGroup, outsider, outsider),
  };
}

/** A fresh database with the two households, closed when the test file ends: await it at the top level. */
export async function householdFixture(): Promise<{ db: Db; h: Household }> {
  const db = await freshDatabase();
  after(() => db.close());
  return { db, h: await createHousehold(db) };
}

class Rollback<R> extends Error {
  constructor(readonly result: R) {
    super('rollback');
  }
}

/** Like asUser, but rolls the transaction back afterwards, so the fixture stays as it was. */
export async function asUserRolledBack<R>(
  db: Db,
  userId: string | null,
  fn: (tx: Db) => Promise<R>,
): Promise<R> {
  try {
    await asUser(db, userId, async (tx) => {
      throw new Rollback(await fn(tx));
    });
  } catch (error) {
    if (error instanceof Rollback) return error.result as R;
    throw error;
  }
  throw new Error('unreachable');
}

/** The SQLSTATE of a database error, for assert.rejects. */
export function sqlState(code: string): (error: unknown) => boolean {
  return (error) => (error as { code?: string }).code === code;
}
