import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

// A command id stands for one call: sent again with the same arguments it answers what the first
// call did, with other arguments it is refused and nothing is written.
const backend = await startTestBackend();
const ana = await signedInUser(backend, 'Ana');
const group = await groupWith(ana);

test('a command id sent again with other arguments is refused', async () => {
  const commandId = randomUUID();
  const args = {
    command_id: commandId,
    target_group_id: group.id,
    category_name: 'Jardín',
    icon: 'leaf',
    color: '#33AA55',
  };
  const first = await ana.client.rpc('create_category', args);
  assert.equal(first.error, null);
  const reordered = Object.fromEntries(Object.entries(args).reverse());
  const repeat = await ana.client.rpc('create_category', reordered);
  assert.deepEqual(repeat.data, first.data, 'the same call again: the first answer');
  const bent = await ana.client.rpc('create_category', { ...args, category_name: 'Otra' });
  assert.equal(bent.error?.message, 'Ese identificador ya se usó con otros datos.');
  assert.equal(bent.error?.code, '22023');
  const { data } = await ana.client.from('categories').select('name').eq('group_id', group.id);
  assert.deepEqual(
    (data ?? []).map((c) => c.name).filter((name) => name === 'Jardín' || name === 'Otra'),
    ['Jardín'],
  );
});
