/*
 * Fires conflicting commands at one backend and checks both the answers and the rows left behind.
 * Each test prepares its rows, gives `allAtOnce` a lock statement and the requests to send,
 * compares the answers with direct queries through `db`, and hands the mismatches to `judge`. The
 * users and the `home` group are set up once and shared, so what one test leaves in `home` is
 * there for the tests after it. Totals gathered along the way are reported when the tests have
 * finished.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, test } from 'node:test';
import { reportFigure } from '../helpers/figures.ts';
import {
  groupWith,
  newEmail,
  signedInUser,
  startTestBackend,
  type TestUser,
} from '../helpers/server.ts';

// Races the database decides, through the HTTP server, each request from its own client library
// instance. On PostgreSQL the owner connection first holds a lock every request of a race needs and
// lets go only once all of them wait on it, so they really run at the same moment, each on its own
// connection (the pool is sized for that). PGlite has one session and runs them one after another.

const CLAIMERS = 50;
/**
 * Joiners are taken from `users` after the owner, so this must stay below CLAIMERS. Each joins
 * twice, which makes 40 blocked requests that also have to fit the connection pool.
 */
const JOINERS = 20;
/**
 * Togglers are the first entries of `users`, so at most CLAIMERS. The shared-task race sends two
 * requests for each of them.
 */
const TOGGLERS = 20;
const USERNAME_PAIRS = 5;
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

// Every request of the widest race, the connection holding the lock and the one watching the waiters;
// one account's sends of one command all run at once, past its ordinary share of the server.
const backend = await startTestBackend({
  connections: CLAIMERS + 10,
  requestLimits: { runningPerAccount: CLAIMERS + TOGGLERS },
});
const db = backend.db;
/**
 * `Promise.all` keeps order, so `users[i]` is the one named `Rival${i}`. The claim test relies on
 * that to predict the refusal text, and the toggle test matches notification titles on the `Rival`
 * prefix.
 */
const users = await Promise.all(
  Array.from({ length: CLAIMERS }, (_, i) => signedInUser(backend, `Rival${i}`)),
);
const home = await groupWith(users[0], ...users.slice(1));

let requests = 0;
const anomalies: string[] = [];
let races = 0;

after(() => {
  reportFigure(
    `races: ${races} races, ${requests} concurrent requests, ${anomalies.length} anomalies`,
  );
});

/** Records what a race got wrong; the race's test then fails with the list. */
function judge(race: string, problems: string[]): void {
  // Counting and storing come before the assertion, because a failing `deepEqual` throws and the
  // closing figure would otherwise miss this race.
  races += 1;
  anomalies.push(...problems.map((p) => `${race}: ${p}`));
  assert.deepEqual(problems, []);
}

/**
 * Polls from outside the locking transaction until enough sessions are blocked. It counts any
 * session of this database waiting on any lock, so unrelated blocked work would count too. With
 * 600 attempts 25 ms apart it gives up after roughly 15 seconds, and the throw makes the
 * surrounding transaction callback fail.
 */
async function waitForLockWaiters(count: number): Promise<void> {
  for (let attempt = 0; attempt < 600; attempt += 1) {
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock'`,
    );
    if (rows[0].n >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`fewer than ${count} requests waited on the lock`);
}

/**
 * Sends every request at once (a query builder goes out when awaited, hence the Promise.resolve).
 * On PostgreSQL the owner holds `lock` until `waiters` requests are blocked on it, then releases them together.
 */
async function allAtOnce<T>(
  lock: string,
  params: unknown[],
  waiters: number,
  start: () => PromiseLike<T>[],
): Promise<T[]> {
  const send = () => start().map((request) => Promise.resolve(request));
  // Without PostgreSQL, `lock`, `params` and `waiters` go unused and the requests are simply sent.
  if (!onPostgres) return Promise.all(send());
  const started = await db.transaction(async (tx) => {
    await tx.query(lock, params);
    const pending = send();
    await waitForLockWaiters(waiters);
    // Returns the array of promises without awaiting them. Awaiting here would deadlock: the
    // requests need the lock, and the lock is released only when this callback ends and the
    // transaction closes. The answers are collected after that, in the order `start` listed them.
    return pending;
  });
  return Promise.all(started);
}

test(`${CLAIMERS} members claiming one pending product at once: one wins, the others get nothing`, async () => {
  const item = await users[0].client
    .from('pantry_items')
    .insert({ group_id: home.id, name: 'Aceite', created_by: users[0].id })
    .select('id')
    .single();
  assert.equal(item.error, null);
  const id = item.data?.id as string;
  requests += CLAIMERS;
  // `for update` on the product row blocks each claim that has to lock or change it. The wait
  // needs all 50 blocked, so a claim that answered without touching the row would make it time
  // out.
  const answers = await allAtOnce(
    'select id from public.pantry_items where id = $1 for update',
    [id],
    CLAIMERS,
    () =>
      users.map((user) =>
        user.client.rpc('claim_pantry_item', { command_id: randomUUID(), target_item_id: id }),
      ),
  );
  // A refused claim is a normal answer with the reason in `data.error`; the outer `error` is for
  // calls that failed outright, and those go straight into `problems`.
  type Answer = { error: string | null; item?: { buying_by: string } };
  const claims = answers.map((a) => a.data as Answer | null);
  const problems = answers.flatMap((a, i) =>
    a.error ? [`${users[i].id}: ${a.error.code} ${a.error.message}`] : [],
  );
  // Collects the indexes of the winners. A failed call has null data, so `c?.error` is undefined
  // rather than null and it isn't counted as a win.
  const winners = claims.flatMap((c, i) => (c?.error === null ? [i] : []));
  if (winners.length !== 1) problems.push(`${winners.length} claims succeeded`);
  const { rows } = await db.query<{ status: string; buying_by: string }>(
    'select status, buying_by from public.pantry_items where id = $1',
    [id],
  );
  // The remaining checks compare against one winner, so they make sense only when there is exactly
  // one; other counts were already reported above.
  if (winners.length === 1) {
    const winner = users[winners[0]].id;
    if (claims[winners[0]]?.item?.buying_by !== winner)
      problems.push('the winning answer names someone else');
    // The refusal must name the actual winner. If index 7 won, the other 49 answers must all end
    // in "por Rival7."
    const told = `Este producto ya está siendo comprado por Rival${winners[0]}.`;
    const losers = claims.filter((c, i) => i !== winners[0] && c?.error !== told);
    if (losers.length > 0) problems.push(`${losers.length} others were not told who claimed it`);
    if (rows[0].status !== 'buying' || rows[0].buying_by !== winner) {
      problems.push(`stored ${rows[0].status} by ${rows[0].buying_by}, answered to ${winner}`);
    }
  }
  judge('pantry claim', problems);
});

/** A new user signed in through its own client, without a profile yet. */
async function signedUpWithoutProfile(): Promise<TestUser> {
  const client = backend.client();
  const email = newEmail('rival');
  const { data, error } = await client.auth.signUp({ email, password: 'secret-password' });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { id: data.user.id, email, client };
}

test(`${USERNAME_PAIRS} pairs of new users taking one user name each at once: one profile per name, the other 23505`, async () => {
  const pairs = await Promise.all(
    Array.from({ length: USERNAME_PAIRS }, async (_, pair) => {
      // Process id, time and pair index keep names apart between runs and between pairs created in
      // the same millisecond.
      const name = `rival${process.pid}${Date.now()}${pair}`;
      const two = await Promise.all([0, 1].map(() => signedUpWithoutProfile()));
      return { name, two };
    }),
  );
  const everyone = pairs.flatMap((p) => p.two);
  requests += everyone.length;
  // Locks the `auth.users` rows of all ten new users. Each profile insert has to wait on its own
  // user's row, otherwise the count of ten waiters is never reached.
  const answers = await allAtOnce(
    'select id from auth.users where id = any($1::uuid[]) for update',
    [everyone.map((u) => u.id)],
    everyone.length,
    () =>
      pairs.flatMap(({ name, two }) =>
        two.map((user) =>
          user.client.from('profiles').insert({
            id: user.id,
            name: 'Rival',
            initials: 'R',
            avatar_color: '#3366FF',
            username: name,
          }),
        ),
      ),
  );
  const problems: string[] = [];
  for (const [p, { name, two }] of pairs.entries()) {
    // Answers come back flattened pair by pair: pair 3 owns answers 6 and 7.
    const [a, b] = answers.slice(2 * p, 2 * p + 2);
    // Sorting makes the check independent of who won, since digits sort before letters: both
    // outcomes read `23505,ok`. 23505 is PostgreSQL's unique violation.
    const codes = [a.error?.code ?? 'ok', b.error?.code ?? 'ok'].sort();
    if (codes.join() !== '23505,ok') problems.push(`${name}: answers ${codes.join(', ')}`);
    const { rows } = await db.query<{ id: string }>(
      'select id from public.profiles where username = $1',
      [name],
    );
    // The stored row must belong to the user whose insert was accepted, not merely exist once.
    const winner = a.error ? two[1].id : two[0].id;
    if (rows.length !== 1 || rows[0].id !== winner) {
      problems.push(`${name}: stored for ${rows.map((r) => r.id).join(', ') || 'nobody'}`);
    }
  }
  judge('user name', problems);
});

test(`${JOINERS} users joining with one invite code at once, each twice: ${JOINERS} memberships, none doubled`, async () => {
  const owner = users[0];
  // Starts at 1 because `users[0]` already belongs to the group as its owner.
  const joiners = users.slice(1, JOINERS + 1);
  const group = await groupWith(owner);
  requests += 2 * JOINERS;
  const answers = await allAtOnce(
    'select id from public.groups where id = $1 for update',
    [group.id],
    2 * JOINERS,
    () =>
      [...joiners, ...joiners].map((user) =>
        user.client.rpc('join_group_by_invite_code', { code: group.invite_code }),
      ),
  );
  const problems = answers.flatMap((a, i) => {
    // The joiners were sent as two consecutive rounds, so the remainder finds the sender: answer
    // 25 belongs to joiner 5. Both of a user's calls must succeed and return the group, so a
    // repeated join is not an error.
    const who = joiners[i % JOINERS].id;
    if (a.error) return [`${who}: ${a.error.code} ${a.error.message}`];
    return (a.data as { id?: string } | null)?.id === group.id
      ? []
      : [`${who}: answered ${JSON.stringify(a.data)}`];
  });
  // Grouping by profile and role exposes both kinds of duplicate: the same role twice gives `n =
  // 2`, and two different roles give an extra row that the size check catches.
  const { rows } = await db.query<{ profile_id: string; role: string; n: number }>(
    'select profile_id, role, count(*)::int as n from public.group_members where group_id = $1 group by profile_id, role',
    [group.id],
  );
  const expected = new Map([
    [owner.id, 'admin'],
    ...joiners.map((j): [string, string] => [j.id, 'member']),
  ]);
  for (const row of rows) {
    // A profile nobody expected is caught here as well, because `expected.get` returns undefined
    // for it.
    if (expected.get(row.profile_id) !== row.role || row.n !== 1)
      problems.push(`${row.profile_id}: ${row.n} × ${row.role}`);
  }
  if (rows.length !== expected.size)
    problems.push(`${rows.length} memberships, expected ${expected.size}`);
  judge('invite code', problems);
});

interface Task {
  id: string;
  group_id: string;
  title: string;
  status: string;
  points: number;
}

interface Toggle {
  problems: string[];
  /** Whether the backend took the occurrence. */
  recorded: boolean;
}

/**
 * What the app sends when a member taps a task's check: one command from the status the screen
 * showed; a completion records the occurrence and notifies every other member in the database.
 */
async function toggleTask(member: TestUser, task: Task): Promise<Toggle> {
  const { data, error } = await member.client.rpc('toggle_task', {
    command_id: randomUUID(),
    target_task_id: task.id,
    from_status: task.status,
  });
  if (error) return { problems: [`${task.title}: ${error.message}`], recorded: false };
  // A call can succeed without changing anything, as when another member completed the shared task
  // first. `recorded` therefore needs `changed`, and a starting status of pending, since a change
  // from another status isn't a completion.
  const changed = (data as { changed: boolean }).changed;
  return { problems: [], recorded: changed && task.status === 'pending' };
}

test(`${TOGGLERS} members completing their own task and a shared one at once: each completion recorded once, points add up`, async () => {
  const togglers = users.slice(0, TOGGLERS);
  // Entry 0 is the shared task and entry i belongs to `togglers[i - 1]`; `users[0]` creates both
  // the shared one and the first own one. Later lookups depend on this order.
  const created = await Promise.all(
    [users[0], ...togglers].map((user, i) =>
      user.client
        .from('tasks')
        .insert({
          group_id: home.id,
          title: i === 0 ? 'Sacar la basura' : `Tarea de ${i}`,
          created_by: user.id,
        })
        .select('id')
        .single(),
    ),
  );
  const ids = created.map((c) => c.data?.id as string);
  // Points are not writable by members; give each task its own worth so the sums tell completions apart.
  await db.query(
    'update public.tasks set points = 3 + array_position($1::uuid[], id) where id = any($1::uuid[])',
    [ids],
  );
  const { data: snapshot, error } = await users[0].client
    .from('tasks')
    .select('id, group_id, title, status, points')
    .in('id', ids);
  assert.equal(error, null);
  // The select promises no order, so the tasks are put back in the order of `ids` before being
  // split into shared and own.
  const tasks = ids.map((id) => (snapshot as Task[]).find((t) => t.id === id) as Task);
  const [shared, ...own] = tasks;
  // Points are compared as differences from this snapshot, so totals members already had don't
  // matter.
  const before = await db.query<{ profile_id: string; points: number }>(
    'select profile_id, points from public.group_members where group_id = $1',
    [home.id],
  );
  requests += 2 * TOGGLERS;
  // Locks all 21 task rows while 40 toggles queue up. Member i's answers land at 2i for the shared
  // task and 2i + 1 for the own one, which the parity checks below use.
  const answers = await allAtOnce(
    'select id from public.tasks where id = any($1::uuid[]) for update',
    [ids],
    2 * TOGGLERS,
    () => togglers.flatMap((member, i) => [toggleTask(member, shared), toggleTask(member, own[i])]),
  );
  const problems = answers.flatMap((a) => a.problems);
  // The shared task went from pending to done once: one of its completers is recorded.
  const sharedRecorded = answers.filter((a, i) => i % 2 === 0 && a.recorded).length;
  const ownRecorded = answers.filter((a, i) => i % 2 === 1 && a.recorded).length;
  if (sharedRecorded !== 1) problems.push(`shared task recorded ${sharedRecorded} times`);
  if (ownRecorded !== TOGGLERS) problems.push(`${ownRecorded} of ${TOGGLERS} own tasks recorded`);
  const sharedCompleter = togglers.find((_, i) => answers[2 * i].recorded)?.id;

  const occurrences = await db.query<{
    task_id: string;
    completed_by: string;
    points_awarded: number;
  }>(
    'select task_id, completed_by, points_awarded from public.task_occurrences where task_id = any($1::uuid[])',
    [ids],
  );
  if (occurrences.rows.length !== TOGGLERS + 1)
    problems.push(`${occurrences.rows.length} occurrences, expected ${TOGGLERS + 1}`);
  for (const o of occurrences.rows) {
    const task = tasks.find((t) => t.id === o.task_id) as Task;
    if (o.points_awarded !== task.points)
      problems.push(`${task.title} awarded ${o.points_awarded}, worth ${task.points}`);
  }
  // Inside this test the name hides the `after` hook imported from `node:test`.
  const after = await db.query<{ profile_id: string; points: number }>(
    'select profile_id, points from public.group_members where group_id = $1',
    [home.id],
  );
  // Walks all members of the group, so those who toggled nothing must show no gain.
  for (const row of after.rows) {
    const earned = occurrences.rows
      .filter((o) => o.completed_by === row.profile_id)
      .reduce((sum, o) => sum + o.points_awarded, 0);
    const was = before.rows.find((b) => b.profile_id === row.profile_id)?.points ?? 0;
    const index = togglers.findIndex((t) => t.id === row.profile_id);
    // Example: `togglers[2]` has an own task worth 7, and 11 is expected if that member also
    // completed the shared one. The stored gain and the sum of occurrences must both equal this,
    // so a lost update and a wrong award both show up.
    const expected =
      index === -1
        ? 0
        : own[index].points + (row.profile_id === sharedCompleter ? shared.points : 0);
    if (row.points - was !== earned || earned !== expected) {
      problems.push(
        `${row.profile_id}: points up by ${row.points - was}, completions worth ${earned}, expected ${expected}`,
      );
    }
  }
  // The shared task must end as done too: a late toggle sent from pending must not flip it back.
  const statuses = await db.query<{ n: number }>(
    "select count(*)::int as n from public.tasks where id = any($1::uuid[]) and status = 'done'",
    [ids],
  );
  if (statuses.rows[0].n !== tasks.length)
    problems.push(`${statuses.rows[0].n} of ${tasks.length} tasks done`);
  // Counts across the whole `home` group, so this test must run before any other that completes a
  // task there.
  const notes = await db.query<{ n: number }>(
    "select count(*)::int as n from public.notifications where group_id = $1 and type = 'tarea' and title like $2",
    [home.id, 'Rival% completó: %'],
  );
  // One notification to every other member per recorded completion.
  const expectedNotes = (TOGGLERS + 1) * (users.length - 1);
  // 21 completions times 49 other members makes 1029 notifications.
  if (notes.rows[0].n !== expectedNotes)
    problems.push(`${notes.rows[0].n} notifications, expected ${expectedNotes}`);
  judge('task toggles', problems);
});

test(`${TOGGLERS} sends of one completion command at once: it is recorded once`, async () => {
  const [member] = users;
  const task = await member.client
    .from('tasks')
    .insert({ group_id: home.id, title: 'Lavar', created_by: member.id })
    .select('id')
    .single();
  assert.equal(task.error, null);
  const id = task.data?.id as string;
  // All sends share this one id, unlike the other races, where each request makes its own. That
  // makes them repeats of a single command.
  const completion = randomUUID();
  requests += TOGGLERS;
  // Share mode lets others read the table but blocks inserts, so a send stops where it would
  // record the occurrence. Sends stuck behind one another also count as lock waiters.
  const answers = await allAtOnce(
    'lock table public.task_occurrences in share mode',
    [],
    TOGGLERS,
    () =>
      Array.from({ length: TOGGLERS }, () =>
        member.client.rpc('toggle_task', {
          command_id: completion,
          target_task_id: id,
          from_status: 'pending',
        }),
      ),
  );
  const problems = answers.flatMap((a) => (a.error ? [a.error.message] : []));
  // Repeats must get the first send's answer, so all 20 report `changed`. That says nothing about
  // how often it was stored, which the row count below settles.
  const changed = answers.filter((a) => (a.data as { changed?: boolean } | null)?.changed).length;
  if (changed !== TOGGLERS) problems.push(`${changed} of ${TOGGLERS} answered as the first`);
  const { rows } = await db.query<{ n: number }>(
    'select count(*)::int as n from public.task_occurrences where task_id = $1',
    [id],
  );
  if (rows[0].n !== 1) problems.push(`${rows[0].n} occurrences stored`);
  judge('repeated completion', problems);
});
