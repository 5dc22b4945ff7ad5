/*
 * Twelve signed-in members of one group race to claim the same freshly inserted item, three rounds
 * in a row, and each round must end with one successful claim and a stored row that names the
 * winner.
 */
import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

const backend = await startTestBackend();
const members = await Promise.all(
  Array.from({ length: 12 }, (_, i) => signedInUser(backend, `Miembro${i}`)),
);
const group = await groupWith(members[0], ...members.slice(1));

test('many members claiming one product at once: exactly one wins', async () => {
  for (let round = 0; round < 3; round++) {
    const item = await members[0].client
      .from('pantry_items')
      .insert({ group_id: group.id, name: `Producto ${round}`, created_by: members[0].id })
      .select('id')
      .single();
    assert.equal(item.error, null);
    const answers = await Promise.all(
      members.map((member) =>
        member.client.rpc('claim_pantry_item', {
          command_id: randomUUID(),
          target_item_id: item.data?.id,
        }),
      ),
    );
    // Losing the race is reported inside the returned data, not as a failed call: all twelve calls
    // must come back without an RPC error, and the eleven losers are told apart by the error field
    // in their data.
    assert.deepEqual(answers.map((a) => a.error).filter(Boolean), []);
    const claims = answers.map(
      (a) => a.data as { error: string | null; item?: { buying_by: string } },
    );
    const winners = claims.filter((c) => c.error === null).map((c) => c.item!);
    assert.equal(winners.length, 1);
    const stored = await members[0].client
      .from('pantry_items')
      .select('status, buying_by')
      .eq('id', item.data?.id)
      .single();
    assert.deepEqual(stored.data, { status: 'buying', buying_by: winners[0].buying_by });
  }
});
