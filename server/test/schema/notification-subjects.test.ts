/*
 * Runs household commands as individual users against one shared database, then reads the
 * notification rows those commands left for the other member. Each test builds its own pair of
 * users and group, and inboxes are read by user, so rows from one test don't reach another's
 * counts. The commands are awaited one after another because the expected inbox depends on their
 * order and on the time between them.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUser, freshDatabase } from '../helpers/database.ts';
import { createGroup, createUserWithProfile, joinGroup } from './household.ts';

// What a command's notification is about, and how often a product's trip tells the others.

const db = await freshDatabase();
after(() => db.close());

async function household(name: string) {
  const ana = await createUserWithProfile(db, 'Ana');
  const bea = await createUserWithProfile(db, 'Bea');
  const group = await createGroup(db, ana, name);
  await joinGroup(db, bea, group.invite_code);
  return { ana, bea, group: group.id };
}

/**
 * Runs one SQL call as `user` and gives back its single value. The text in `sql` is pasted into
 * the select under the alias `a`, so it must be one expression, with its values passed through
 * `params`.
 */
function command<T>(user: string, sql: string, params: unknown[]): Promise<T> {
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ a: T }>(`select ${sql} as a`, params);
    return rows[0].a;
  });
}

/**
 * Reads on the plain connection instead of through asUser, so a test can look at either member's
 * rows. Oldest first, which lets the assertions compare whole lists.
 */
async function inbox(user: string) {
  const { rows } = await db.query<{
    type: string;
    title: string;
    subject_id: string | null;
    unread: boolean;
  }>(
    `select type, title, subject_id, unread from public.notifications
     where profile_id = $1 order by created_at`,
    [user],
  );
  return rows;
}

test("each command's notification names what it is about", async () => {
  const { ana, bea, group } = await household('Sujetos');
  const task = await command<{ task: { id: string } }>(
    ana,
    `public.create_task(gen_random_uuid(), $1, null, 'Regar', null, $2, null, 'none')`,
    [group, bea],
  );
  const mine = await command<{ task: { id: string } }>(
    bea,
    `public.create_task(gen_random_uuid(), $1, null, 'Barrer', null, null, null, 'none')`,
    [group],
  );
  await command(bea, `public.toggle_task(gen_random_uuid(), $1, 'pending')`, [mine.task.id]);
  const expense = await command<{ expense: { id: string } }>(
    ana,
    `public.create_expense(gen_random_uuid(), $1, null, 'Casa', null, 'Luz', 30000, $2)`,
    [group, ana],
  );
  const item = await command<{ item: { id: string } }>(
    ana,
    `public.create_pantry_item(gen_random_uuid(), $1, 'Leche', null, null, null, 1, 'pending')`,
    [group],
  );
  assert.deepEqual(
    (await inbox(bea)).map((n) => [n.type, n.subject_id]),
    [
      ['tarea', task.task.id],
      ['gasto', expense.expense.id],
      ['despensa', item.item.id],
    ],
  );
  // Bea both created and toggled her own task, yet Ana holds one row for it.
  assert.deepEqual(
    (await inbox(ana)).map((n) => [n.type, n.subject_id]),
    [['tarea', mine.task.id]],
  );
});

test("a product's trip tells each other member once an hour, the newest step replacing an unread one", async () => {
  const { ana, bea, group } = await household('Viaje');
  const made = await command<{ item: { id: string } }>(
    ana,
    `public.create_pantry_item(gen_random_uuid(), $1, 'Leche', null, null, null, 1, 'pending')`,
    [group],
  );
  const id = made.item.id;
  await command(ana, `public.claim_pantry_item(gen_random_uuid(), $1)`, [id]);
  await command(
    ana,
    `public.mark_pantry_purchased(gen_random_uuid(), $1, 1, null, null, null, null, null, $2)`,
    [id, ana],
  );
  await command(bea, `public.mark_pantry_missing(gen_random_uuid(), $1)`, [id]);
  await command(bea, `public.claim_pantry_item(gen_random_uuid(), $1)`, [id]);
  const [told] = await inbox(bea);
  // Ana claimed and then bought, yet Bea holds one row and its title is the purchase: the later
  // step took the unread claim's place. Bea's own two steps added nothing to her inbox.
  assert.deepEqual(await inbox(bea), [told]);
  assert.match(told.title, /compró: Leche$/);
  // Ana is told of Bea's steps once, and once she has read it, nothing more within the hour.
  assert.equal((await inbox(ana)).length, 1);
  assert.match((await inbox(ana))[0].title, /va a comprar: Leche$/);
  // Once the row is read it is no longer replaced, and the hour still counts, so the cancel and
  // claim that follow must leave the count at 1.
  await db.query('update public.notifications set unread = false where profile_id = $1', [ana]);
  await command(bea, `public.cancel_pantry_claim(gen_random_uuid(), $1)`, [id]);
  await command(bea, `public.claim_pantry_item(gen_random_uuid(), $1)`, [id]);
  assert.equal((await inbox(ana)).length, 1);
  // An hour later the next step is news again.
  await db.query(
    `update public.notifications set created_at = created_at - interval '61 minutes' where profile_id = $1`,
    [ana],
  );
  await command(
    bea,
    `public.mark_pantry_purchased(gen_random_uuid(), $1, 1, null, null, null, null, null, $2)`,
    [id, bea],
  );
  assert.equal((await inbox(ana)).length, 2);
});

test('a burst of commands tells one member at most 120 times a minute, and every change stands', async () => {
  const { ana, bea, group } = await household('Ráfaga');
  // 150 goes 30 past the limit of 120, so the inbox stops at 120 while the table holds all 150
  // tasks: a notification held back must not refuse or undo the command behind it.
  for (let i = 0; i < 150; i += 1) {
    await command(
      ana,
      `public.create_task(gen_random_uuid(), $1, null, $3, null, $2, null, 'none')`,
      [group, bea, `Tarea ${i}`],
    );
  }
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.tasks where group_id = $1',
    [group],
  );
  assert.equal(rows[0].n, 150);
  assert.equal((await inbox(bea)).length, 120);
});
