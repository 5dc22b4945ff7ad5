/*
 * Checks repeating tasks in the database: how the next due day is worked out, and how ticking or
 * undoing a task moves its day, its turn and its points. Tests create a task with newTask, tick or
 * undo it with toggle as some member, then read the task row, completions and points back over the
 * plain connection. One household is shared, so points carry over between tests and are compared
 * with a value read beforehand. Other tests cover what members may not write directly and how
 * completions are read and paged.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/index.ts';
import { asUser } from '../helpers/database.ts';
import {
  asUserRolledBack,
  createUserWithProfile,
  householdFixture,
  joinGroup,
  sqlState,
} from './household.ts';

const { db, h } = await householdFixture();

/**
 * The table lives in the src/selectors test folder, outside the server, so editing a case there
 * also changes what private.next_due_date must answer here.
 */
const cases = JSON.parse(
  await readFile(
    new URL('../../../src/selectors/__tests__/nextDueDateCases.json', import.meta.url),
    'utf8',
  ),
) as {
  why: string;
  recurrence: string;
  due: string | null;
  today: string;
  monthDay: number | null;
  next: string | null;
}[];

/**
 * Works in UTC throughout, and setUTCDate rolls over month ends: an offset of 1 on 31 January
 * gives 1 February.
 */
function utcDay(offset = 0): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

async function one<R>(sql: string, params: unknown[] = []): Promise<R> {
  const { rows } = await db.query<R & Record<string, unknown>>(sql, params);
  return rows[0];
}

const pointsOf = async (profile: string) =>
  (
    await one<{ points: number }>(
      'select points from public.group_members where group_id = $1 and profile_id = $2',
      [h.home.group, profile],
    )
  ).points;

type Row = { status: string; due_date: string | null; assignee_id: string | null };
const taskRow = (task: string) =>
  one<Row>(
    `select status, to_char(due_date, 'YYYY-MM-DD') as due_date, assignee_id
     from public.tasks where id = $1`,
    [task],
  );

/**
 * `from` is the state the caller believes the task is in: 'pending' asks to complete it, 'done'
 * asks to undo. The answer is false when the command ran but changed nothing; a refusal rejects
 * instead. `today` is the caller's own calendar day, which the database checks against its own.
 */
function toggle(
  user: string,
  task: string,
  from: 'pending' | 'done',
  today: string | null = utcDay(),
): Promise<boolean> {
  return asUser(db, user, async (tx: Db) => {
    const { rows } = await tx.query<{ answer: { changed: boolean } }>(
      'select public.toggle_task($1, $2, $3, $4) as answer',
      [randomUUID(), task, from, today],
    );
    return rows[0].answer.changed;
  });
}

/**
 * Without `assignee` the task goes to its creator, and without `turns` the turn order is sent as
 * null. Every task gets the same title, which matters to tests that look up notifications by
 * title.
 */
async function newTask(
  user: string,
  fields: { recurrence: string; due: string | null; turns?: string[]; assignee?: string },
): Promise<string> {
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ answer: { task: { id: string } } }>(
      `select public.create_task($1, $2, null, 'Sacar la basura', null, $3, $4, $5, $6) as answer`,
      [
        randomUUID(),
        h.home.group,
        fields.assignee ?? user,
        fields.due,
        fields.recurrence,
        fields.turns ?? null,
      ],
    );
    return rows[0].answer.task.id;
  });
}

/**
 * Here `due_date` is the day the completion counts for, which need not be the day it was ticked.
 */
const completions = async (task: string) =>
  (
    await db.query<{ completed_by: string; due_date: string; points_awarded: number }>(
      `select completed_by, to_char(due_date, 'YYYY-MM-DD') as due_date, points_awarded
       from public.task_occurrences where task_id = $1 order by created_at`,
      [task],
    )
  ).rows;

describe('the next due day', () => {
  for (const c of cases) {
    test(c.why, async () => {
      const { next } = await one<{ next: string | null }>(
        `select to_char(private.next_due_date($1, $2::date, $3::date, $4), 'YYYY-MM-DD') as next`,
        [c.recurrence, c.due, c.today, c.monthDay],
      );
      assert.equal(next, c.next);
    });
  }
});

describe('completing a repeating task', () => {
  test('moves it to its next day, pending again once that day comes', async () => {
    const today = utcDay();
    const task = await newTask(h.member, { recurrence: 'daily', due: today });
    assert.deepEqual(await toggle(h.member, task, 'pending'), true);
    assert.deepEqual(await taskRow(task), {
      status: 'done',
      due_date: utcDay(1),
      assignee_id: h.member,
    });
    assert.deepEqual(await toggle(h.member, task, 'pending'), false, 'done today');
    // Traced with a due day of 10 March: the first tick leaves the row 'done' and due on the 11th,
    // a second tick on the 10th changes nothing, and a tick on the 11th works although the stored
    // status is still 'done'. A completed row counts as pending again once its due day arrives.
    assert.deepEqual(await toggle(h.member, task, 'pending', utcDay(1)), true);
    assert.deepEqual(
      (await completions(task)).map((c) => c.due_date),
      [today, utcDay(1)],
    );
  });

  test('by turns: passes to the next member, who is told; undo gives back points and turn', async () => {
    const today = utcDay();
    const task = await newTask(h.admin, {
      recurrence: 'weekly',
      due: today,
      turns: [h.admin, h.member],
    });
    const before = await pointsOf(h.admin);
    await toggle(h.admin, task, 'pending');
    assert.deepEqual(await taskRow(task), {
      status: 'done',
      due_date: utcDay(7),
      assignee_id: h.member,
    });
    assert.equal(await pointsOf(h.admin), before + 10);
    // The title is shared by all of newTask's tasks, so finding exactly one row relies on no
    // earlier test here having passed a turn to h.member.
    const told = await db.query<{ title: string }>(
      `select title from public.notifications where profile_id = $1 and title = 'Te toca: Sacar la basura'`,
      [h.member],
    );
    assert.equal(told.rows.length, 1);

    await toggle(h.admin, task, 'done');
    assert.deepEqual(await taskRow(task), {
      status: 'pending',
      due_date: today,
      assignee_id: h.admin,
    });
    assert.equal(await pointsOf(h.admin), before);

    // Ticking and undoing must not pile up points or rows. After ten rounds and one last tick, the
    // total is still 10 above the start, with a single completion.
    for (let i = 0; i < 10; i += 1) {
      await toggle(h.admin, task, 'pending');
      await toggle(h.admin, task, 'done');
    }
    await toggle(h.admin, task, 'pending');
    assert.equal(await pointsOf(h.admin), before + 10);
    assert.deepEqual(await completions(task), [
      { completed_by: h.admin, due_date: today, points_awarded: 10 },
    ]);
  });

  test('by turns: skips a member who left, and whoever completes gets the points', async () => {
    const leaver = await createUserWithProfile(db, 'Ausente');
    const { rows } = await db.query<{ invite_code: string }>(
      'select invite_code from public.groups where id = $1',
      [h.home.group],
    );
    await joinGroup(db, leaver, rows[0].invite_code);
    const task = await newTask(h.admin, {
      recurrence: 'weekly',
      due: utcDay(),
      turns: [h.admin, leaver, h.member],
    });
    await db.query('delete from public.group_members where group_id = $1 and profile_id = $2', [
      h.home.group,
      leaver,
    ]);
    const before = await pointsOf(h.member);
    // It is h.admin's turn, but h.member ticks. The next turn is counted from the assignee, not
    // from who ticked: after h.admin comes the leaver, who is gone, so it lands on h.member, who
    // also gets the 10 points.
    await toggle(h.member, task, 'pending');
    assert.equal((await taskRow(task)).assignee_id, h.member);
    assert.equal(await pointsOf(h.member), before + 10);
  });

  test('undated: counts from the day it is completed, and undo leaves it undated', async () => {
    const task = await newTask(h.member, { recurrence: 'weekly', due: null });
    await toggle(h.member, task, 'pending');
    // With no due day to count from, the completion is recorded for today and the next day is
    // today plus 7. Undo has to bring back null, not today's date.
    assert.equal((await taskRow(task)).due_date, utcDay(7));
    assert.equal((await completions(task))[0].due_date, utcDay());
    await toggle(h.member, task, 'done');
    assert.equal((await taskRow(task)).due_date, null);
  });
});

describe('the points guarantee', () => {
  test('one completion per task and due day, even written by the owner', async () => {
    const task = await newTask(h.member, { recurrence: 'weekly', due: utcDay() });
    await toggle(h.member, task, 'pending');
    // 23505 is PostgreSQL's unique violation. The row names h.admin while the tick was h.member's,
    // so it shows that who completed the task is not part of the key.
    await assert.rejects(
      db.query(
        `insert into public.task_occurrences (task_id, group_id, completed_by, due_date)
         values ($1, $2, $3, $4)`,
        [task, h.home.group, h.admin, utcDay()],
      ),
      sqlState('23505'),
    );
  });

  // `params` is a function so that days are computed when the test runs, not when this table is
  // built.
  const straight: { what: string; sql: string; params: () => unknown[] }[] = [
    {
      what: 'a completion inserted',
      sql: `insert into public.task_occurrences (task_id, group_id, completed_by, points_awarded, due_date)
            values ($1, $2, $3, 500, $4)`,
      params: () => [h.home.task, h.home.group, h.member, utcDay(30)],
    },
    {
      what: 'a completion removed',
      sql: 'delete from public.task_occurrences where id = $1',
      params: () => [h.home.occurrence],
    },
    {
      what: 'a task moved to another day',
      sql: `update public.tasks set due_date = $2 where id = $1`,
      params: () => [h.home.task, utcDay(-30)],
    },
    {
      what: 'a task made by turns outside the command',
      sql: `insert into public.tasks (group_id, title, created_by, recurrence, turn_order)
            values ($1, 'Trampa', $2, 'daily', array[$2::uuid])`,
      params: () => [h.home.group, h.member],
    },
    {
      what: 'points written',
      sql: 'update public.group_members set points = 9999 where profile_id = $1',
      params: () => [h.member],
    },
  ];
  for (const s of straight) {
    test(`refuses ${s.what} straight from a member`, async () => {
      await assert.rejects(
        asUserRolledBack(db, h.member, async (tx) => {
          // Row-level security can filter an update or delete down to zero rows without raising an
          // error. `returning 1` exposes that case, and the thrown 42501 makes it count as a
          // refusal just like a denied privilege. A write that succeeds returns a row, so the
          // rejection check fails.
          const { rows } = await tx.query(`${s.sql} returning 1`, s.params());
          if (rows.length === 0)
            throw Object.assign(new Error('nothing written'), { code: '42501' });
        }),
        sqlState('42501'),
      );
    });
  }

  test("nobody undoes another member's completion: their points stay", async () => {
    const task = await newTask(h.admin, { recurrence: 'weekly', due: utcDay() });
    const before = await pointsOf(h.admin);
    await toggle(h.admin, task, 'pending');
    await assert.rejects(toggle(h.member, task, 'done'), sqlState('42501'));
    assert.equal(await pointsOf(h.admin), before + 10);
    assert.equal((await taskRow(task)).status, 'done');
  });

  test("takes the caller's day a zone away from UTC's, and refuses any other", async () => {
    const task = await newTask(h.member, { recurrence: 'weekly', due: utcDay() });
    await assert.rejects(toggle(h.member, task, 'pending', utcDay(5)), sqlState('22023'));
    await assert.rejects(toggle(h.member, task, 'pending', utcDay(-2)), sqlState('22023'));
    // An evening behind UTC: the caller's day is still yesterday's in UTC terms.
    assert.equal(await toggle(h.member, task, 'pending', utcDay(-1)), true);
    // The next day is counted from the due day, not from the caller's day: today plus 7, where
    // counting from yesterday would give today plus 6.
    assert.equal((await taskRow(task)).due_date, utcDay(7));
    assert.equal(await toggle(h.member, task, 'done', utcDay(1)), true);
  });

  test('concurrent ticks by two members record one completion', async () => {
    const task = await newTask(h.admin, { recurrence: 'weekly', due: utcDay() });
    const before = (await pointsOf(h.admin)) + (await pointsOf(h.member));
    // Calls 2, 5, 8 and 11 try to undo and the other eight try to complete, with the two members
    // alternating. allSettled is needed because undoing the other member's completion rejects.
    const ticks = await Promise.allSettled(
      Array.from({ length: 12 }, (_, i) =>
        toggle(i % 2 ? h.admin : h.member, task, i % 3 === 2 ? 'done' : 'pending'),
      ),
    );
    const rows = await completions(task);
    const after = (await pointsOf(h.admin)) + (await pointsOf(h.member));
    // Which call lands last is not fixed, so zero or one completion is accepted. Points and status
    // must then agree with that number.
    assert.ok(rows.length <= 1, `${rows.length} completions`);
    assert.equal(after - before, rows.length * 10);
    assert.equal((await taskRow(task)).status, rows.length ? 'done' : 'pending');
    // Only an undo of another member's completion is refused.
    for (const t of ticks) {
      if (t.status === 'rejected') assert.equal((t.reason as { code?: string }).code, '42501');
    }
  });

  test('turns are checked: members of the group, each once, on a repeating task', async () => {
    const refusals: [string, unknown[], string][] = [
      ['weekly', [h.member, h.outsider], '42501'],
      ['weekly', [h.member, h.member], '22023'],
      ['none', [h.member, h.admin], '22023'],
    ];
    for (const [recurrence, turns, code] of refusals) {
      await assert.rejects(
        newTask(h.member, { recurrence, due: utcDay(), turns: turns as string[] }),
        sqlState(code),
      );
    }
  });
});

describe('completion reads', () => {
  test("a task's and a group's completions, for members only", async () => {
    const task = await newTask(h.member, { recurrence: 'weekly', due: utcDay() });
    await toggle(h.member, task, 'pending');
    const read = (user: string, sql: string, params: unknown[]) =>
      asUser(db, user, async (tx) => (await tx.query<{ v: unknown }>(sql, params)).rows[0].v);
    const ofTask = (await read(h.member, 'select public.task_completions($1) as v', [task])) as {
      completed_by: string;
      due_date: string;
    }[];
    assert.deepEqual(
      ofTask.map((c) => [c.completed_by, c.due_date]),
      [[h.member, utcDay()]],
    );
    const since = new Date(Date.now() - 3600_000).toISOString();
    const until = new Date(Date.now() + 3600_000).toISOString();
    const ofGroup = (await read(h.member, 'select public.group_completions($1, $2, $3) as v', [
      h.home.group,
      since,
      until,
    ])) as { task_id: string }[];
    assert.ok(ofGroup.some((c) => c.task_id === task));
    await assert.rejects(
      read(h.outsider, 'select public.task_completions($1) as v', [task]),
      sqlState('42501'),
    );
    await assert.rejects(
      read(h.outsider, 'select public.group_completions($1, $2) as v', [h.home.group, since]),
      sqlState('42501'),
    );
  });
});

test("a task's completions page by page: each once, newest first, ties in time apart", async () => {
  // n / 3 is integer division, so n = 3, 4 and 5 share one instant, while the oldest instant has
  // two rows and the newest has one. The first page of 50 therefore ends one row into a group of
  // three (1 + 16 × 3 + 1), which a cursor on time alone would not page through correctly. The due
  // days all differ because a task allows one completion per day.
  const task = await newTask(h.member, { recurrence: 'daily', due: utcDay() });
  // 120 completions, made three at a time at one instant.
  await db.query(
    `insert into public.task_occurrences (task_id, group_id, completed_by, due_date, created_at)
     select $1, $2, $3, date '2020-01-01' + n, timestamptz '2024-01-01' + (n / 3) * interval '1 day'
     from generate_series(1, 120) as n`,
    [task, h.home.group, h.member],
  );
  type Completion = { id: string; created_at: string };
  const pages: Completion[][] = [];
  let last: Completion | null = null;
  // The first request sends a null cursor; later ones send the time and id of the last row
  // received. An empty page ends the loop, hence the final 0 in the lengths.
  do {
    const before: Completion | null = last;
    const page: Completion[] = await asUser(db, h.member, async (tx): Promise<Completion[]> => {
      const { rows } = await tx.query<{ v: Completion[] }>(
        'select public.task_completions($1, $2, $3) as v',
        [task, before?.created_at ?? null, before?.id ?? null],
      );
      return rows[0].v;
    });
    pages.push(page);
    last = page[page.length - 1] ?? null;
  } while (last);
  assert.deepEqual(
    pages.map((p) => p.length),
    [50, 50, 20, 0],
  );
  const all = pages.flat();
  // The lengths add up to 120, so 120 distinct ids means nothing was repeated across pages.
  assert.equal(new Set(all.map((c) => c.id)).size, 120);
  const order = all.map((c) => [Date.parse(c.created_at), c.id] as const);
  for (let i = 1; i < order.length; i++) {
    const [[t0, id0], [t1, id1]] = [order[i - 1], order[i]];
    assert.ok(t0 > t1 || (t0 === t1 && id0 > id1), `completion ${i} after the one before it`);
  }
});
