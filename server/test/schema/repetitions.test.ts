/*
 * Checks that a monthly repeating expense is booked once on each due day, as a copy with its own
 * shares and notifications, and that it can be stopped. Tests create the first expense with
 * createRepeating, move its schedule with startedOn, run bookDue for a chosen moment and read the
 * booked days with seriesDays. The household and database are shared, and bookDue works on all
 * repetitions at once, so a repetition left running can change the counts of a later test.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUser } from '../helpers/database.ts';
import { createUserWithProfile, householdFixture, joinGroup, sqlState } from './household.ts';

const { db, h } = await householdFixture();
const g = h.home.group;

const cases = JSON.parse(
  await readFile(new URL('./repetitionDueCases.json', import.meta.url), 'utf8'),
) as { why: string; start: string; zone: string; at: string; booked: string[] }[];

const utcToday = () => new Date().toISOString().slice(0, 10);

type Booked = { id: string; repetition_id: string; paid_by: string; total: string };

/**
 * Creates the first expense with `user` as payer and returns it, including the id of its
 * repetition. The command reports some failures as text in `error` without rejecting, so that
 * field is asserted here; otherwise a failed setup would only show up later.
 */
async function createRepeating(
  user: string,
  { total = 1200000, sharers = null as string[] | null, zone = 'America/Bogota' } = {},
): Promise<Booked> {
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ answer: { error: string | null; expense: Booked } }>(
      `select public.create_repeating_expense($1, $2, $3, null, $4, 'Arriendo', $5, $6, $7, $8, $9)
         as answer`,
      [randomUUID(), g, h.home.account, h.home.category, total, user, sharers, utcToday(), zone],
    );
    assert.equal(rows[0].answer.error, null);
    return rows[0].answer.expense;
  });
}

/**
 * Gives null on success and the message when the command declines in words. A caller without the
 * right to stop it gets a rejected promise instead.
 */
async function stop(user: string, repetition: string): Promise<string | null> {
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ answer: { error: string | null } }>(
      'select public.stop_repetition($1, $2) as answer',
      [randomUUID(), repetition],
    );
    return rows[0].answer.error;
  });
}

/**
 * `at` takes the place of the current time, so due days in the future can be tested. The count
 * covers every repetition in the database, so an exact count needs the others to be stopped or not
 * yet due at that moment.
 */
const bookDue = async (at: string) =>
  (await db.query<{ booked: number }>('select private.book_due_repetitions($1) as booked', [at]))
    .rows[0].booked;

// Where the repetition stands as if its first booking had been on `start` in `zone`.
async function startedOn(repetition: string, start: string, zone: string) {
  // Passing `start` as both the due day and today puts the next booking one month on: 2027-01-10
  // gives 2027-02-10. The day of the month is stored along with it, so both must change together.
  await db.query(
    `update public.expense_repetitions
     set day_of_month = extract(day from $2::date), time_zone = $3,
         next_due = private.next_due_date('monthly', $2::date, $2::date,
           extract(day from $2::date)::integer)
     where id = $1`,
    [repetition, start, zone],
  );
}

/**
 * Goes through the bookings table because stopping a repetition can clear `repetition_id` on the
 * expense itself. The first expense is left out by id, since a test may have entered it as a
 * booking too.
 */
async function seriesDays(repetition: string, first: string): Promise<string[]> {
  const { rows } = await db.query<{ day: string }>(
    `select to_char(e.expense_date, 'YYYY-MM-DD') as day from public.expenses e
     join private.repetition_bookings b on b.expense_id = e.id
     where b.repetition_id = $1 and e.id <> $2 order by e.expense_date`,
    [repetition, first],
  );
  return rows.map((r) => r.day);
}

describe('a repeating expense is booked on each due day', () => {
  for (const c of cases) {
    test(c.why, async () => {
      const first = await createRepeating(h.admin);
      await startedOn(first.repetition_id, c.start, c.zone);
      await bookDue(c.at);
      // A second look at the same moment books nothing more.
      assert.equal(await bookDue(c.at), 0);
      assert.deepEqual(await seriesDays(first.repetition_id, first.id), c.booked);
      // Stopped here so that this repetition adds nothing to the counts of later bookDue calls.
      await db.query('update public.expense_repetitions set stopped_at = now() where id = $1', [
        first.repetition_id,
      ]);
    });
  }
});

test('a booked month is a copy of the expense and its shares as booked, unsettled, and tells every member', async () => {
  const first = await createRepeating(h.member, { total: 100000, sharers: [h.admin, h.member] });
  // An uneven split, as the template keeps it: copied with the values typed for each share.
  await db.query(
    `update public.expense_repetitions set shares = (
       select jsonb_agg(s.share || jsonb_build_object(
         'amount', case when s.share->>'profile_id' = $2 then 70000 else 30000 end,
         'weight', case when s.share->>'profile_id' = $2 then 7 else 3 end))
       from jsonb_array_elements(shares) as s (share))
     where id = $1`,
    [first.repetition_id, h.admin],
  );
  // Settling the first expense's splits shows that the settled state is not carried over: the
  // copy's shares must come out unsettled.
  await db.query('update public.expense_splits set settled = true where expense_id = $1', [
    first.id,
  ]);
  await startedOn(first.repetition_id, '2027-01-10', 'UTC');
  assert.equal(await bookDue('2027-02-10T12:00:00Z'), 1);

  const { rows: booked } = await db.query<Record<string, unknown>>(
    `select e.*, to_char(e.expense_date, 'YYYY-MM-DD') as day from public.expenses e
     where e.repetition_id = $1 and e.id <> $2`,
    [first.repetition_id, first.id],
  );
  assert.equal(booked.length, 1);
  const [copy] = booked;
  assert.deepEqual(
    {
      day: copy.day,
      paid_by: copy.paid_by,
      account_id: copy.account_id,
      category_id: copy.category_id,
      merchant: copy.merchant,
      total: Number(copy.total),
      created_by: copy.created_by,
    },
    {
      day: '2027-02-10',
      paid_by: h.member,
      account_id: h.home.account,
      category_id: h.home.category,
      merchant: 'Arriendo',
      total: 100000,
      created_by: h.member,
    },
  );
  // Ordering by amount puts h.member's 30000 before h.admin's 70000, whatever their ids are.
  const { rows: shares } = await db.query<{ profile_id: string; amount: string; weight: string }>(
    'select profile_id, amount, weight, settled from public.expense_splits where expense_id = $1 order by amount',
    [copy.id],
  );
  assert.deepEqual(
    shares.map((s) => ({ ...s, amount: Number(s.amount), weight: Number(s.weight) })),
    [
      { profile_id: h.member, amount: 30000, weight: 3, settled: false },
      { profile_id: h.admin, amount: 70000, weight: 7, settled: false },
    ],
  );
  const { rows: told } = await db.query<{ profile_id: string; title: string; subject_id: string }>(
    `select profile_id, title, subject_id from public.notifications
     where group_id = $1 and subject_id = $2 order by profile_id`,
    [g, copy.id],
  );
  // The ids differ from run to run, so the expected list is sorted to match the query's order by
  // profile_id. h.member is told as well, although the expense is their own.
  assert.deepEqual(
    told,
    [h.admin, h.member].sort().map((p) => ({
      profile_id: p,
      title: 'Se registró el gasto repetido: Arriendo $100.000',
      subject_id: copy.id,
    })),
  );
  await db.query('update public.expense_repetitions set stopped_at = now() where id = $1', [
    first.repetition_id,
  ]);
});

test('"Dejar de repetir": for the payer, whoever set it or an admin; then nothing more is booked', async () => {
  const third = await createUserWithProfile(db, 'Carla');
  await joinGroup(db, third, h.home.inviteCode);
  const first = await createRepeating(h.member, { sharers: [h.member, third] });
  await startedOn(first.repetition_id, '2027-01-05', 'UTC');

  // Carla shares the cost but neither pays, set it up nor is an admin, so she is refused just like
  // the outsider. h.member may stop it, but comes after h.admin and so gets the message that it no
  // longer repeats.
  await assert.rejects(stop(third, first.repetition_id), sqlState('42501'));
  await assert.rejects(stop(h.outsider, first.repetition_id), sqlState('42501'));
  assert.equal(await stop(h.admin, first.repetition_id), null);
  assert.equal(await stop(h.member, first.repetition_id), 'Este gasto ya no se repite.');

  assert.equal(await bookDue('2027-06-01T12:00:00Z'), 0);
  assert.deepEqual(await seriesDays(first.repetition_id, first.id), []);
  const { rows } = await db.query<{ repetition_id: string | null; stopped_by: string }>(
    `select e.repetition_id, r.stopped_by from public.expenses e
     join public.expense_repetitions r on r.id = $2 where e.id = $1`,
    [first.id, first.repetition_id],
  );
  // Stopping detaches the expense from its repetition, and `stopped_by` still names h.admin after
  // h.member's later attempt.
  assert.deepEqual(rows, [{ repetition_id: null, stopped_by: h.admin }]);
});

test('members read their group’s repetitions and write none of them', async () => {
  const first = await createRepeating(h.admin);
  // Reading does not raise an error for an outsider: the row is simply not there, so the count is
  // 0.
  const seen = (user: string) =>
    asUser(db, user, async (tx) => {
      const { rows } = await tx.query('select id from public.expense_repetitions where id = $1', [
        first.repetition_id,
      ]);
      return rows.length;
    });
  assert.equal(await seen(h.member), 1);
  assert.equal(await seen(h.outsider), 0);
  await assert.rejects(
    asUser(db, h.admin, (tx) =>
      tx.query('update public.expense_repetitions set stopped_at = now() where id = $1', [
        first.repetition_id,
      ]),
    ),
    sqlState('42501'),
  );
  await assert.rejects(
    asUser(db, h.admin, (tx) => tx.query('select private.book_due_repetitions()')),
    sqlState('42501'),
  );
  await db.query('update public.expense_repetitions set stopped_at = now() where id = $1', [
    first.repetition_id,
  ]);
});

test('concurrent bookings book each due day once', async () => {
  const first = await createRepeating(h.admin);
  await startedOn(first.repetition_id, '2026-09-20', 'UTC');
  // From 20 September, four monthly days have come by 25 January. How the eight calls divide them
  // is not fixed, so only the sum of their counts is checked; a day booked twice would raise it
  // above 4.
  const counts = await Promise.all(
    Array.from({ length: 8 }, () => bookDue('2027-01-25T00:00:00Z')),
  );
  assert.equal(
    counts.reduce((a, b) => a + b, 0),
    4,
  );
  assert.deepEqual(await seriesDays(first.repetition_id, first.id), [
    '2026-10-20',
    '2026-11-20',
    '2026-12-20',
    '2027-01-20',
  ]);
});

test('a day booked already is not booked again', async () => {
  const first = await createRepeating(h.admin, { zone: 'UTC' });
  await db.query(
    'update public.expense_repetitions set next_due = current_date - 1 where id = $1',
    [first.repetition_id],
  );
  // Yesterday is due but already has a booking row, as if an earlier run had recorded the day
  // without moving `next_due` on. The booking row alone must be enough to prevent a second
  // expense.
  await db.query(
    `insert into private.repetition_bookings (repetition_id, due_day, expense_id)
     values ($1, current_date - 1, $2)`,
    [first.repetition_id, first.id],
  );
  assert.equal(await bookDue(new Date().toISOString()), 0);
  assert.deepEqual(await seriesDays(first.repetition_id, first.id), []);
  await db.query('update public.expense_repetitions set stopped_at = now() where id = $1', [
    first.repetition_id,
  ]);
});

test('a repetition that cannot be booked holds up none of the others', async () => {
  const broken = await createRepeating(h.admin);
  const sound = await createRepeating(h.admin);
  for (const r of [broken, sound]) await startedOn(r.repetition_id, '2027-01-08', 'UTC');
  // The only share now names a random profile id, so this repetition can't be booked. Both are due
  // on 2027-02-08, and the expected count of 1 is the sound one; the failure must neither reject
  // the call nor roll back the other booking.
  await db.query(
    `update public.expense_repetitions
     set shares = jsonb_build_array(jsonb_build_object('profile_id', $2::uuid, 'amount', 1))
     where id = $1`,
    [broken.repetition_id, randomUUID()],
  );
  assert.equal(await bookDue('2027-02-08T12:00:00Z'), 1);
  assert.deepEqual(await seriesDays(broken.repetition_id, broken.id), []);
  assert.deepEqual(await seriesDays(sound.repetition_id, sound.id), ['2027-02-08']);
  await db.query('update public.expense_repetitions set stopped_at = now() where id = any($1)', [
    [broken.repetition_id, sound.repetition_id],
  ]);
});

test('the scheduler’s migration applies where pg_cron is not available', async () => {
  // pg_cron keeps its objects in a schema called `cron`, so the missing schema shows that the
  // extension is not installed while the migration is still recorded as applied.
  const { rows } = await db.query<{ applied: boolean; cron: boolean }>(
    `select exists (select 1 from local_meta.applied_migrations
                    where name like '%_expense_repetitions.sql') as applied,
            exists (select 1 from pg_namespace where nspname = 'cron') as cron`,
  );
  assert.deepEqual(rows, [{ applied: true, cron: false }]);
});
