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
const db = backend.db;
const [admin, member, outsider, loner, leaver] = await Promise.all(
  ['Oriela', 'Quiril', 'Dovan', 'Nerisa', 'Tamsin'].map((name) => signedInUser(backend, name)),
);
const home = await groupWith(admin, member, leaver);
const away = await groupWith(outsider);
const signedOut = backend.client();

type Actor = 'member' | 'outsider' | 'signed out';
type Op = 'select' | 'insert' | 'update' | 'delete';
type Key = Record<string, string>;
type Row = Record<string, unknown>;

const actors: Record<Actor, { client: SupabaseClient; id: string }> = {
  member: { client: member.client, id: member.id },
  outsider: { client: outsider.client, id: outsider.id },
  // A signed-out caller claims to write in the member's name.
  'signed out': { client: signedOut, id: member.id },
};

async function ownerInsert(table: string, row: Row): Promise<string> {
  const columns = Object.keys(row);
  const { rows } = await db.query<{ id: string }>(
    `insert into public.${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return rows[0].id;
}

/** Content of one group, written on the owner connection. */
async function seed(group: string, by: TestUser, to: TestUser) {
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
  return { group, category, task, account, expense, item, to: to.id, by: by.id };
}

const h = await seed(home.id, admin, member);
const strangerWithoutProfile = await createAuthUser(db, `stranger-${randomUUID()}@example.test`);
const a = await seed(away.id, outsider, outsider);

interface TableCase {
  table: string;
  /** A row of the group to select, update and delete: made afresh for each case that may change it. */
  target: () => Promise<Key>;
  /** A row of the group, inserted in the name of `author`. */
  insert: (author: string) => Row;
  update: Row;
  /** What each actor is allowed; everything else must be refused or reach no row. */
  allowed: Partial<Record<Actor, Op[]>>;
}

const idKey = async (table: string, row: Row): Promise<Key> => ({
  id: await ownerInsert(table, row),
});
const everything: Op[] = ['select', 'insert', 'update'];

const tables: TableCase[] = [
  {
    table: 'profiles',
    target: async () => ({ id: admin.id }),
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
    target: async () => ({ id: home.id }),
    insert: (author) => ({ id: randomUUID(), name: 'Otra casa', emoji: '🏡', created_by: author }),
    update: { name: 'Tomada' },
    allowed: { member: ['select', 'insert'], outsider: ['insert'] },
  },
  {
    table: 'group_members',
    target: async () => ({ group_id: home.id, profile_id: admin.id }),
    insert: () => ({ group_id: home.id, profile_id: loner.id }),
    update: { role: 'member' },
    allowed: { member: ['select'] },
  },
  {
    table: 'categories',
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
    update: { title: 'Otra' },
    allowed: { member: everything },
  },
  {
    table: 'task_occurrences',
    target: () =>
      idKey('task_occurrences', { task_id: h.task, group_id: h.group, completed_by: h.by }),
    insert: (author) => ({
      id: randomUUID(),
      task_id: h.task,
      group_id: h.group,
      completed_by: author,
    }),
    update: { points_awarded: 99 },
    allowed: { member: ['select', 'insert'] },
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
    allowed: { member: ['select', 'insert'] },
  },
  {
    table: 'expense_splits',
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
    update: { settled: true },
    allowed: { member: everything },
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
    target: () =>
      idKey('notifications', {
        profile_id: h.to,
        group_id: h.group,
        type: 'gasto',
        title: 'Nuevo gasto',
      }),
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

function where(key: Key): [string, string[]] {
  const columns = Object.keys(key);
  return [columns.map((c, i) => `${c} = $${i + 1}`).join(' and '), Object.values(key)];
}

async function stored(table: string, key: Key): Promise<Row | undefined> {
  const [condition, params] = where(key);
  const { rows } = await db.query<Row>(`select * from public.${table} where ${condition}`, params);
  return rows[0];
}

function keyOf(table: string, row: Row): Key {
  if (table === 'group_members')
    return { group_id: String(row.group_id), profile_id: String(row.profile_id) };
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
  if (op === 'insert') {
    const row = c.insert(author);
    await from.insert(row);
    return (await stored(c.table, keyOf(c.table, row))) !== undefined;
  }
  const key = await c.target();
  if (op === 'select') {
    const { data } = await from.select('*').match(key);
    return (data ?? []).length > 0;
  }
  if (op === 'update') {
    await from.update(c.update).match(key);
    const row = await stored(c.table, key);
    return Object.entries(c.update).every(
      ([column, value]) => String(row?.[column]) === String(value),
    );
  }
  await from.delete().match(key);
  return (await stored(c.table, key)) === undefined;
}

interface Outcome {
  what: string;
  expected: boolean;
  actual: boolean;
}

const outcomes: Outcome[] = [];

function record(what: string, expected: boolean, actual: boolean): void {
  outcomes.push({ what, expected, actual });
  assert.equal(
    actual,
    expected,
    `${what}: ${actual ? 'allowed' : 'refused'}, expected ${expected ? 'allowed' : 'refused'}`,
  );
}

for (const c of tables) {
  test(`${c.table}: each caller reaches exactly what they may`, async () => {
    for (const [actor, { client, id }] of Object.entries(actors) as [
      Actor,
      (typeof actors)[Actor],
    ][]) {
      for (const op of ['select', 'insert', 'update', 'delete'] as Op[]) {
        const expected = c.allowed[actor]?.includes(op) ?? false;
        record(`${actor} ${op} ${c.table}`, expected, await attempt(c, op, client, id));
      }
    }
  });
}

/** Whether a write through the client was accepted: no error. */
const accepted = async (request: PromiseLike<{ error: unknown }>): Promise<boolean> =>
  (await request).error === null;

async function memberPoints(user: TestUser): Promise<number> {
  const { rows } = await db.query<{ points: number }>(
    'select points from public.group_members where group_id = $1 and profile_id = $2',
    [home.id, user.id],
  );
  return rows[0].points;
}

interface SpecialCase {
  what: string;
  expected: boolean;
  /** True when the thing was done. */
  run: () => Promise<boolean>;
}

const special: SpecialCase[] = [
  {
    what: 'a member gives themselves points',
    expected: false,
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
    what: 'a member leaves: deletes their own membership',
    expected: true,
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
    what: "the sender reads the member's notification",
    expected: false,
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
    run: () =>
      accepted(
        member.client
          .from('tasks')
          .insert({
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
        member.client
          .from('expenses')
          .insert({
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
    run: async () => {
      const before = (await stored('groups', { id: home.id }))?.invite_code;
      await client.rpc('regenerate_invite_code', { target_group_id: home.id });
      return (await stored('groups', { id: home.id }))?.invite_code !== before;
    },
  })),
  {
    what: "a user without a group reads the group's profiles",
    expected: false,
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
    run: async () => {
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
  for (const c of special) record(c.what, c.expected, await c.run());
});

after(() => {
  const leaks = outcomes.filter((o) => o.actual && !o.expected).length;
  reportFigure(`leak matrix: ${outcomes.length} cases, ${leaks} leaks`);
});
