/*
 * Changes rows through the REST client or directly in the database, and compares them with what
 * realtime listeners are handed. The backend, two users and their shared group are made once at
 * load, and the tests reuse them. The listeners are subscribed before the writes they should hear,
 * then awaited by number of changes, because delivery lags behind the write. Rows left by one test
 * stay in the group, so later tests count on fresh subscriptions and not on empty tables.
 */
import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { listen } from '../helpers/realtime.ts';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

// The client library's own realtime channel against the server: what its callbacks receive.

const backend = await startTestBackend();
const ana = await signedInUser(backend, 'Ana');
const beto = await signedInUser(backend, 'Beto');
const group = await groupWith(ana, beto);

test('a member hears inserts, updates and deletes of the group rows in the shape the client parses', async () => {
  const all = await listen(ana.client, 'tasks', `group_id=eq.${group.id}`);
  // No filter is given here: the event name alone has to keep the insert and the delete out.
  const updates = await listen(ana.client, 'tasks', undefined, 'UPDATE');
  const inserted = await beto.client
    .from('tasks')
    .insert({
      group_id: group.id,
      title: 'Sacar la basura',
      created_by: beto.id,
      due_date: '2026-12-31',
    })
    .select()
    .single();
  assert.equal(inserted.error, null);
  // The id and both timestamps are set on the server, so they are taken from the insert's answer
  // to build the expected event.
  const task = inserted.data as { id: string; created_at: string; updated_at: string };
  // A row is read back when its change is delivered: the insert is heard before the update is made.
  await all.received(1);
  const done = await beto.client.rpc('toggle_task', {
    command_id: randomUUID(),
    target_task_id: task.id,
    from_status: 'pending',
  });
  assert.equal(done.error, null);
  // A row deleted before its update is delivered is told only as deleted.
  await all.received(2);
  await backend.db.query('DELETE FROM public.tasks WHERE id = $1', [task.id]);

  const [insert, update, remove] = await all.received(3);
  // The commit time cannot be predicted, so it is blanked on both sides and checked further down
  // for being a date that parses. The other columns must match exactly: a column added to tasks
  // has to be added here too.
  assert.deepEqual(
    { ...insert, commit_timestamp: undefined },
    {
      schema: 'public',
      table: 'tasks',
      commit_timestamp: undefined,
      eventType: 'INSERT',
      new: {
        id: task.id,
        group_id: group.id,
        category_id: null,
        title: 'Sacar la basura',
        notes: null,
        assignee_id: null,
        created_by: beto.id,
        due_date: '2026-12-31',
        recurrence: 'none',
        status: 'pending',
        points: 10,
        turn_order: null,
        done_by: null,
        done_at: null,
        month_day: null,
        created_at: task.created_at,
        updated_at: task.updated_at,
        deleted_at: null,
      },
      old: {},
      errors: null,
    },
  );
  assert.ok(!Number.isNaN(Date.parse(insert.commit_timestamp)));
  assert.equal(update.eventType, 'UPDATE');
  assert.equal((update.new as { status: string }).status, 'done');
  // The old record of an update holds the id and no other column, whereas the deletion below
  // brings group_id as well.
  assert.deepEqual(update.old, { id: task.id });
  assert.equal(remove.eventType, 'DELETE');
  assert.deepEqual(remove.new, {});
  assert.equal((remove.old as { id: string; group_id: string }).id, task.id);
  assert.equal((remove.old as { group_id: string }).group_id, group.id);

  // An UPDATE-only binding hears the update and nothing else.
  const [onlyUpdate] = await updates.received(1);
  assert.equal(onlyUpdate.eventType, 'UPDATE');
  await all.stop();
  await updates.stop();
  assert.equal(updates.changes.length, 1);
});

test('filters pick rows by their values, and a join naming what does not exist is refused', async () => {
  const ten = await listen(ana.client, 'tasks', 'points=gt.10');
  // The quotes keep the comma inside one value; without them the list would read as Regar, Lavar
  // and secar.
  const listed = await listen(ana.client, 'tasks', `title=in.(Regar,"Lavar, secar")`);
  // With 5, 20 and 30 points, the first row fails gt.10 but is in the title list, the second
  // passes both filters, and the third passes gt.10 alone. So the two listeners get two rows each,
  // but not the same two.
  await backend.db.query(
    `INSERT INTO public.tasks (group_id, title, created_by, points)
     VALUES ($1, 'Regar', $2, 5), ($1, 'Lavar, secar', $2, 20), ($1, 'Barrer', $2, 30)`,
    [group.id, beto.id],
  );
  const [byPoints] = await ten.received(2);
  assert.deepEqual(ten.changes.map((c) => (c.new as { title: string }).title).sort(), [
    'Barrer',
    'Lavar, secar',
  ]);
  assert.equal((byPoints.new as { points: number }).points > 10, true);
  await listed.received(2);
  assert.deepEqual(listed.changes.map((c) => (c.new as { title: string }).title).sort(), [
    'Lavar, secar',
    'Regar',
  ]);
  await ten.stop();
  await listed.stop();

  await ana.client.realtime.setAuth();
  for (const binding of [
    { event: '*', schema: 'public', table: 'no_such_table' },
    { event: '*', schema: 'auth', table: 'users' },
    { event: '*', schema: 'public', table: 'tasks', filter: 'no_such_column=eq.1' },
    { event: '*', schema: 'public', table: 'tasks', filter: 'title=like.x' },
  ]) {
    // Resolves to undefined when the join is accepted and to the error when it is refused, so the
    // assertion after it fails on acceptance. Other statuses, such as the one caused by removing
    // the channel, are passed over.
    const failure = await new Promise<Error | undefined>((resolve) => {
      const channel = ana.client
        .channel(`refused-${binding.table}-${binding.filter ?? ''}`)
        .on('postgres_changes', binding as never, () => undefined)
        .subscribe((status, error) => {
          if (status === 'SUBSCRIBED' || status === 'CHANNEL_ERROR') {
            void ana.client.removeChannel(channel);
            resolve(status === 'SUBSCRIBED' ? undefined : error);
          }
        });
    });
    assert.ok(failure, `${JSON.stringify(binding)} was accepted`);
  }
});

test('the objects serializer (1.0.0) works as the default arrays do', async () => {
  const client = backend.client();
  // Ana signs in a second time, so the legacy client gets a session of its own and her shared
  // client keeps its session.
  const session = await client.auth.signInWithPassword({
    email: ana.email,
    password: 'secret-password',
  });
  assert.equal(session.error, null);
  const legacy = (await import('@supabase/supabase-js')).createClient(
    backend.url,
    backend.anonKey,
    {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { vsn: '1.0.0', heartbeatIntervalMs: 1000 } as never,
    },
  );
  await legacy.auth.setSession(session.data.session as never);
  const heard = await listen(legacy, 'tasks', `group_id=eq.${group.id}`, 'INSERT');
  await beto.client
    .from('tasks')
    .insert({ group_id: group.id, title: 'Cocinar', created_by: beto.id });
  const [change] = await heard.received(1);
  assert.equal((change.new as { title: string }).title, 'Cocinar');
  await heard.stop();
  // The closing hook knows just the two shared users, so the clients made in this test are
  // disconnected here.
  legacy.realtime.disconnect();
  client.realtime.disconnect();
});

test.after(() => {
  ana.client.realtime.disconnect();
  beto.client.realtime.disconnect();
});
