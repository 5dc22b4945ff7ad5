import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/index.ts';
import { asUser, freshDatabase } from '../helpers/database.ts';
import { createGroup, createUserWithProfile } from './household.ts';

// A change carries the time its transaction began, not when it committed. A reader that reads the
// changes while a slower writer is still open, and goes on from the time of its read, must start
// its next read the app's margin before that time, or it misses the writer's change for good.
// PGlite has one session, so the writer cannot stay open while another reads.

const MARGIN_MS = 60_000;
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

let db: Db;
let member: string;
let group: string;
let task: string;

before(async () => {
  db = await freshDatabase();
  member = await createUserWithProfile(db, 'Ana');
  group = (await createGroup(db, member, 'Casa')).id;
  const { rows } = await db.query<{ id: string }>(
    `insert into public.tasks (group_id, title, created_by) values ($1, 'Barrer', $2) returning id`,
    [group, member],
  );
  task = rows[0].id;
});
after(() => db.close());

type Changes = { as_of: string; rows: { id: string; status: string }[] };

const changesSince = (since: string) =>
  asUser(db, member, async (tx) => {
    const { rows } = await tx.query<{ changes: Changes }>(
      'select public.tasks_changed_since($1, $2) as changes',
      [group, since],
    );
    return rows[0].changes;
  });

test(
  "a change committed after a read of changes is in the next read, from the margin before the first's time",
  { skip: !onPostgres && 'needs two sessions' },
  async () => {
    const first = await changesSince('2000-01-01T00:00:00Z');
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const writer = asUser(db, member, async (tx) => {
      await tx.query("select public.toggle_task(gen_random_uuid(), $1, 'pending')", [task]);
      written();
      await held;
    });
    await wrote;
    await new Promise((resolve) => setTimeout(resolve, 20));
    const during = await changesSince(first.as_of);
    assert.equal(during.rows.find((t) => t.id === task)?.status ?? 'pending', 'pending');
    release();
    await writer;

    const cursor = Date.parse(during.as_of);
    const exact = await changesSince(new Date(cursor).toISOString());
    assert.equal(
      exact.rows.some((t) => t.id === task),
      false,
      'from the read time itself the change is missed',
    );
    const next = await changesSince(new Date(cursor - MARGIN_MS).toISOString());
    assert.equal(next.rows.find((t) => t.id === task)?.status, 'done');
  },
);
