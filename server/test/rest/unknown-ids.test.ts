/*
 * Runs each command twice as Ana, once with a random id and once with the id of a row in Bea's
 * group, and compares the two answers. The same answer for both keeps a caller from learning that
 * a row exists elsewhere.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

// A command given the id of a row that does not exist, or of another household's row, gets one
// and the same 404 answer, and the server's log stays quiet.
const backend = await startTestBackend();
const ana = await signedInUser(backend, 'Ana');
const bea = await signedInUser(backend, 'Bea');
await groupWith(ana);
const theirs = await groupWith(bea);
/**
 * The task and the item are inserted directly and belong to Bea's group, which Ana has not joined.
 */
const { rows: task } = await backend.db.query<{ id: string }>(
  `INSERT INTO public.tasks (group_id, title, created_by) VALUES ($1, 'suya', $2) RETURNING id`,
  [theirs.id, bea.id],
);
const { rows: item } = await backend.db.query<{ id: string }>(
  `INSERT INTO public.pantry_items (group_id, name, created_by) VALUES ($1, 'Leche', $2) RETURNING id`,
  [theirs.id, bea.id],
);

/**
 * The arguments are built by a function, so that both ids go through the same call and differ in
 * nothing else.
 */
const calls: [name: string, args: (id: string) => Record<string, unknown>, foreign: string][] = [
  ['claim_task', (id) => ({ target_task_id: id }), task[0].id],
  ['toggle_task', (id) => ({ target_task_id: id, from_status: 'pending' }), task[0].id],
  ['claim_pantry_item', (id) => ({ target_item_id: id }), item[0].id],
  ['cancel_pantry_claim', (id) => ({ target_item_id: id }), item[0].id],
  ['mark_pantry_missing', (id) => ({ target_item_id: id }), item[0].id],
];

for (const [name, args, foreign] of calls) {
  test(`${name}: an unknown id and another household's id get the same 404`, async () => {
    // The backend is shared, so only lines logged from here on belong to this test.
    const logged = backend.logLines.length;
    const answers = [];
    for (const id of [randomUUID(), foreign]) {
      // Each call gets a fresh command id, so that the second is not taken for a repeat of the
      // first.
      const { status, error } = await ana.client.rpc(name, {
        command_id: randomUUID(),
        ...args(id),
      });
      answers.push({ status, code: error?.code, message: error?.message });
    }
    assert.equal(answers[0].status, 404);
    // Equality with the first answer also holds the second to 404, and to the same code and
    // message.
    assert.deepEqual(answers[1], answers[0]);
    assert.deepEqual(backend.logLines.slice(logged), []);
  });
}
