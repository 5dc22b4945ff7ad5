/*
 * Walks the shortest path through realtime: Ana listens to her group's tasks, Beto inserts one
 * through the REST client, and Ana must hear it as an INSERT, which is also printed for whoever
 * runs the test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';
import { listen } from '../helpers/realtime.ts';

const backend = await startTestBackend();

test('smoke', async () => {
  const a = await signedInUser(backend, 'Ana');
  const b = await signedInUser(backend, 'Beto');
  const group = await groupWith(a, b);
  const heard = await listen(a.client, 'tasks', `group_id=eq.${group.id}`);
  const { data, error } = await b.client.from('tasks').insert({ group_id: group.id, title: 'Sacar la basura', created_by: b.id }).select().single();
  assert.equal(error, null);
  const [change] = await heard.received(1);
  console.log(JSON.stringify(change));
  assert.equal(change.eventType, 'INSERT');
  void data;
  await heard.stop();
  a.client.realtime.disconnect();
});
