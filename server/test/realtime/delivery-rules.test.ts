import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reportFigure } from '../helpers/figures.ts';
import { listen } from '../helpers/realtime.ts';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

// Who hears a change is for the row-level rules to say: another household's member subscribed to
// the same tables (even with a filter naming this household), and a signed-out socket, hear nothing.

const backend = await startTestBackend();
const ana = await signedInUser(backend, 'Ana');
const beto = await signedInUser(backend, 'Beto');
const carla = await signedInUser(backend, 'Carla');
const home = await groupWith(ana, beto);
const elsewhere = await groupWith(carla);
const signedOut = backend.client();
const CHANGES = 1000;

test('a member of another household and a signed-out socket hear nothing of many changes', async () => {
  const tables = ['tasks', 'group_members', 'notifications', 'groups'];
  const outsiders = [
    ...(await Promise.all(tables.map((t) => listen(carla.client, t)))),
    await listen(carla.client, 'tasks', `group_id=eq.${home.id}`),
  ];
  const anonymous = await Promise.all(tables.map((t) => listen(signedOut, t)));
  const member = await listen(ana.client, 'tasks', `group_id=eq.${home.id}`);
  const ownFeed = await listen(carla.client, 'categories', `group_id=eq.${elsewhere.id}`);

  // A thousand changes of every kind: inserts, updates and deletes, in bulk and one by one.
  const third = Math.floor(CHANGES / 3);
  await backend.db.query(
    `INSERT INTO public.tasks (group_id, title, created_by)
     SELECT $1, 'Tarea ' || n, $2 FROM generate_series(1, ${third}) AS n`,
    [home.id, beto.id],
  );
  await backend.db.query(`UPDATE public.tasks SET status = 'done' WHERE group_id = $1`, [home.id]);
  // An update is read back when it is delivered: one whose row is deleted first is not (its
  // deletion follows), so the deletions wait for the updates.
  await member.received(2 * third, 30_000);
  await backend.db.query(`DELETE FROM public.tasks WHERE group_id = $1`, [home.id]);
  const rest = CHANGES - 3 * third;
  for (let i = 0; i < rest; i++) {
    const write = await beto.client
      .from('tasks')
      .insert({ group_id: home.id, title: `Una más ${i}`, created_by: beto.id });
    assert.equal(write.error, null);
  }
  // A notification for Beto: only its recipient may read it, not even Ana.
  const notify = await ana.client
    .from('notifications')
    .insert({ profile_id: beto.id, group_id: home.id, type: 'tarea', title: 'Hola' });
  assert.equal(notify.error, null);

  await member.received(CHANGES, 60_000);
  // Carla's own change comes after all of them: once it is heard, everything before it was sent.
  await carla.client.from('categories').insert({
    group_id: elsewhere.id,
    name: 'Casa',
    icon: 'home',
    color: '#336699',
  });
  await ownFeed.received(1);
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Carla may hear her own household's changes (its creation, made just before she subscribed).
  const aboutHome = (row: Record<string, unknown>) =>
    row.group_id === home.id || row.id === home.id;
  const leaked =
    outsiders.reduce(
      (n, o) =>
        n +
        o.changes.filter((c) => aboutHome(c.new) || aboutHome(c.old as Record<string, unknown>))
          .length,
      0,
    ) + anonymous.reduce((n, o) => n + o.changes.length, 0);
  assert.equal(member.changes.length, CHANGES);
  assert.deepEqual(
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (t) => member.changes.filter((c) => c.eventType === t).length,
    ),
    [third + rest, third, third],
  );
  assert.equal(leaked, 0);
  reportFigure(
    `realtime leaks: ${CHANGES} changes, ${outsiders.length + anonymous.length} outside subscriptions, ${leaked} leaked`,
  );
  await Promise.all([...outsiders, ...anonymous, member, ownFeed].map((l) => l.stop()));
});

test('a deletion reaches those who could read the row, and only them', async () => {
  const dora = await signedInUser(backend, 'Dora');
  await groupWith(dora);
  const joined = await dora.client.rpc('join_group_by_invite_code', { code: home.invite_code });
  assert.equal(joined.error, null);
  const anaSees = await listen(ana.client, 'group_members', `group_id=eq.${home.id}`, 'DELETE');
  const doraSees = await listen(dora.client, 'group_members', undefined, 'DELETE');
  const carlaSees = await listen(carla.client, 'group_members', undefined, 'DELETE');
  const betoSees = await listen(beto.client, 'notifications', undefined, 'DELETE');
  const anaNotes = await listen(ana.client, 'notifications', undefined, 'DELETE');

  // Dora leaves: the members who stay are told; Dora, who can no longer see the group, is not.
  const left = await dora.client.rpc('leave_group', {
    command_id: randomUUID(),
    target_group_id: home.id,
  });
  assert.equal(left.error, null);
  const [gone] = await anaSees.received(1);
  const old = gone.old as { group_id?: string; profile_id?: string };
  assert.deepEqual(
    { group_id: old.group_id, profile_id: old.profile_id },
    { group_id: home.id, profile_id: dora.id },
  );
  // A notification removed: its recipient is told, a co-member is not.
  await backend.db.query('DELETE FROM public.notifications WHERE profile_id = $1', [beto.id]);
  await betoSees.received(1);
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(doraSees.changes.length, 0);
  assert.equal(carlaSees.changes.length, 0);
  assert.equal(anaNotes.changes.length, 0);
  await Promise.all([anaSees, doraSees, carlaSees, betoSees, anaNotes].map((l) => l.stop()));
});

test.after(() => {
  for (const client of [ana.client, beto.client, carla.client, signedOut])
    client.realtime.disconnect();
});
