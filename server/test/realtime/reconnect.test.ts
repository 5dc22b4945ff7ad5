/*
 * Checks what a live subscription does when the identity behind it changes and when its server
 * disappears. The first test renews Ana's session and then ends it, with Beto's subscription as
 * the control that shows the later insert was delivered. The second stops the server and starts
 * another on the same port, database and secret, so the client can come back without being told
 * anything.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startServer } from '../../src/server.ts';
import { freshDatabase } from '../helpers/database.ts';
import { listen, realtimeClient, userWithGroup } from '../helpers/realtime.ts';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

// The client library's own ways of changing its identity and of coming back after the server went away.

test('a refreshed token goes on hearing; signing out ends it', async () => {
  const backend = await startTestBackend();
  const ana = await signedInUser(backend, 'Ana');
  const beto = await signedInUser(backend, 'Beto');
  const group = await groupWith(ana, beto);
  const filter = `group_id=eq.${group.id}`;
  const anaHears = await listen(ana.client, 'tasks', filter, 'INSERT');
  // Silence on Ana's side proves nothing by itself: this second listener, still signed in, shows
  // when the insert made after her sign-out has gone out.
  const witness = await listen(beto.client, 'tasks', filter, 'INSERT');
  const add = async (title: string) => {
    const { error } = await beto.client
      .from('tasks')
      .insert({ group_id: group.id, title, created_by: beto.id });
    assert.equal(error, null);
  };
  const refreshed = await ana.client.auth.refreshSession();
  assert.equal(refreshed.error, null);
  await add('tras renovar');
  await anaHears.received(1);
  const signedOut = await ana.client.auth.signOut();
  assert.equal(signedOut.error, null);
  // The client sends its new (anonymous) token with its next heartbeat.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  await add('tras salir');
  // Two, because Beto hears both titles while Ana should have stopped at the first. The short
  // pause after it leaves room for a late delivery to her.
  await witness.received(2);
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.deepEqual(
    anaHears.changes.map((c) => (c.new as { title: string }).title),
    ['tras renovar'],
  );
  ana.client.realtime.disconnect();
  beto.client.realtime.disconnect();
});

test('after the server restarts, the client joins again by itself and hears what follows', async (t) => {
  const db = await freshDatabase();
  const jwtSecret = 'realtime-restart-test-secret-0123456789abcdef';
  // Port 0 lets the system choose a free port; it is read back from the address because the second
  // server must take that very port.
  const first = await startServer({ db, port: 0, jwtSecret, log: () => undefined });
  const port = Number(new URL(first.url).port);
  const client = realtimeClient(first.url, first.anonKey);
  const { id, groupId } = await userWithGroup(client);
  const heard = await listen(client, 'tasks', `group_id=eq.${groupId}`);
  // Asked for before the close, so the wait is already in place when the connection drops.
  const again = heard.subscribed(20_000);
  await first.close();
  // The client keeps its address and a token signed with this secret; another port or secret would
  // leave it unable to return.
  const second = await startServer({ db, port, jwtSecret, log: () => undefined });
  t.after(async () => {
    await second.close();
    await db.close();
  });
  assert.equal((second.url.match(/:(\d+)$/) ?? [])[1], String(port));
  await again;
  await db.query(
    `INSERT INTO public.tasks (group_id, title, created_by) VALUES ($1, 'De vuelta', $2)`,
    [groupId, id],
  );
  const [change] = await heard.received(1);
  assert.equal((change.new as { title: string }).title, 'De vuelta');
  // The error status shows that the channel really broke, so the change heard above came through a
  // new join.
  assert.ok(heard.statuses.includes('CHANNEL_ERROR'));
  client.realtime.disconnect();
});
