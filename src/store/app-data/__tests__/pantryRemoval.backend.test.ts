/*
 * Checks who may remove a product and what its removal leaves behind. Removing archives the row
 * instead of deleting it, so its events survive and restorePantryItem can bring it back. The tests
 * build a household, let Beto add a product, act through a member's store or client and then look
 * from another member's side, because a change reaches another store only when that one reads
 * again.
 */
import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { newCommandId } from '../commands';
import type { StoreContext } from '../context';
import { loadGroupContent, refreshLists } from '../loading';
import { deletePantryItem, restorePantryItem } from '../pantryRemoval';

// Removing a product and bringing it back through the real store code against the local backend.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

// Ana made the group (its admin); Beto adds a product; Dani is another member; Olga has a group
// of her own.
type Household = Record<'ana' | 'beto' | 'dani' | 'olga', Person> & { groupId: string };

async function household(): Promise<Household> {
  // Promise.all returns the people in the order of the names, which is what matches them to the
  // four variables.
  const [ana, beto, dani, olga] = await Promise.all(
    ['Ana', 'Beto', 'Dani', 'Olga'].map((name) => makePerson(backend, name)),
  );
  const groupId = await newGroup(ana, 'Casa');
  for (const member of [beto, dani]) await join(member, groupId, ana);
  await newGroup(olga, 'Otra');
  return { ana, beto, dani, olga, groupId };
}

async function opened(who: Person, groupId: string): Promise<StoreContext> {
  const ctx = who.ctx();
  // Must come before the load: an answer for a group that is not the active one is dropped, and
  // the lists would stay empty.
  ctx.setState({ activeGroupId: groupId });
  await loadGroupContent(ctx, groupId);
  return ctx;
}

/**
 * Goes through Beto's client, so he counts as the one who added the product. The permission test
 * depends on that.
 */
async function added(h: Household): Promise<string> {
  const { data, error } = await h.beto.client.rpc('create_pantry_item', {
    command_id: newCommandId(),
    target_group_id: h.groupId,
    item_name: 'Arroz',
    image_url: null,
    reference_price: null,
    usual_place: null,
    quantity: 1,
    initial_status: 'pending',
  });
  if (error) throw error;
  return (data as { item: { id: string } }).item.id;
}

test.each([
  ['whoever added it', 'beto', true],
  ['an admin', 'ana', true],
  ['another member', 'dani', false],
  ['someone outside the group', 'olga', false],
] as const)('%s: may remove it = %s', async (_, who, may) => {
  const h = await household();
  const id = await added(h);
  // Olga is not a member, so no content is loaded for her. The group is still set as her active
  // one, so that the refusal is about belonging to it and not about having no group open.
  const ctx = who === 'olga' ? h.olga.ctx() : await opened(h[who], h.groupId);
  if (who === 'olga') ctx.setState({ activeGroupId: h.groupId });

  const removal = await deletePantryItem(ctx, id);
  // Read through Ana, who may see the row in all four cases, to show that a refusal also left the
  // product as it was.
  const { data } = await h.ana.client.from('pantry_items').select('is_archived').eq('id', id);
  if (may) {
    expect(removal).toEqual({ error: null });
    expect(data).toEqual([{ is_archived: true }]);
  } else {
    expect(removal.error).toMatch(/Solo quien agregó el producto|No perteneces a ese grupo/);
    expect(data).toEqual([{ is_archived: false }]);
  }
});

test('a removed product leaves the others’ list and keeps its events; undo brings it back', async () => {
  const h = await household();
  const id = await added(h);
  const beto = await opened(h.beto, h.groupId);
  const dani = await opened(h.dani, h.groupId);
  expect(dani.getState().pantryItems.map((i) => i.id)).toEqual([id]);

  expect(await deletePantryItem(beto, id)).toEqual({ error: null });
  // Keeps the kind, id and group of what was removed, which is what an undo has to know. Restoring
  // the product sets it back to null.
  expect(beto.getState().lastRemoval).toEqual({ kind: 'pantryItem', id, groupId: h.groupId });
  expect(beto.getState().pantryItems).toEqual([]);
  // Dani's store still holds the product until this read; the event must stay, with the product's
  // name on it.
  await refreshLists(dani, h.groupId, ['pantryItems', 'pantryEvents']);
  expect(dani.getState().pantryItems).toEqual([]);
  expect(dani.getState().pantryEvents).toEqual([
    expect.objectContaining({ item_id: id, type: 'created', item_name: 'Arroz' }),
  ]);
  // A second removal is refused with a message of its own, so a repeated tap does not pass for a
  // new removal.
  expect(await deletePantryItem(beto, id)).toEqual({ error: 'Este producto ya fue eliminado.' });

  expect(await restorePantryItem(beto, id)).toEqual({ error: null });
  expect(beto.getState().lastRemoval).toBeNull();
  await refreshLists(dani, h.groupId, ['pantryItems']);
  expect(dani.getState().pantryItems).toEqual([
    expect.objectContaining({ id, name: 'Arroz', is_archived: false }),
  ]);
});

test.each(['claim_pantry_item', 'cancel_pantry_claim', 'mark_pantry_missing'] as const)(
  'a removed product refuses %s, as if it did not exist',
  async (command) => {
    const h = await household();
    const id = await added(h);
    expect(await deletePantryItem(await opened(h.beto, h.groupId), id)).toEqual({ error: null });

    // Sent through Dani's client and not the store, so the refusal is the backend's own and would
    // also meet a device whose list is out of date.
    const { error } = await h.dani.client.rpc(command, {
      command_id: newCommandId(),
      target_item_id: id,
    });
    expect(error?.message).toBe('No encontramos ese producto.');
    // The row can still be read after archiving, and its status must be the pending it was created
    // with.
    const { data } = await h.ana.client.from('pantry_items').select('status').eq('id', id);
    expect(data).toEqual([{ status: 'pending' }]);
  },
);
