import { aPantryItem } from '@/test-support/records';

import { withQueuedChanges } from '../offline/overlay';
import type { QueuedCommand, QueuedName } from '../offline/queue';

// The pantry as the viewer left it: queued changes applied on top of the backend's products.

const MADE = '2026-12-24T23:40:00.000Z';
const change = (
  name: QueuedName,
  itemId: string,
  args: Record<string, unknown> = {},
  groupId = 'g1',
): QueuedCommand => ({
  id: `c-${itemId}-${name}`,
  name,
  groupId,
  itemId,
  itemName: itemId,
  args,
  madeAt: MADE,
});

const items = [aPantryItem('Arroz', 'pending'), aPantryItem('Leche', 'pending')];

test('with nothing queued for the group the list is the same list, with nothing pending', () => {
  const view = withQueuedChanges(
    items,
    [change('claim_pantry_item', 'Leche', {}, 'g2')],
    'g1',
    'ana',
  );
  expect(view.items).toBe(items);
  expect(view.pendingIds.size).toBe(0);
});

test('queued changes apply in order, a product made offline takes its place by name', () => {
  const made = {
    ...change('create_pantry_item', 'c-new', {
      item_name: 'Café',
      quantity: 2,
      initial_status: 'pending',
    }),
    id: 'c-new',
  };
  const view = withQueuedChanges(
    items,
    [
      change('claim_pantry_item', 'Leche'),
      change('cancel_pantry_claim', 'Leche'),
      change('claim_pantry_item', 'Arroz'),
      change('mark_pantry_purchased', 'Arroz', {
        quantity: 3,
        price: 4200,
        place: ' Éxito ',
        purchased_at: MADE,
      }),
      made,
      change('claim_pantry_item', 'c-new'),
    ],
    'g1',
    'ana',
  );
  expect(view.items.map((i) => [i.name, i.status, i.buying_by])).toEqual([
    ['Arroz', 'in_stock', null],
    ['Café', 'buying', 'ana'],
    ['Leche', 'pending', null],
  ]);
  expect(view.items[0]).toMatchObject({
    quantity: 3,
    reference_price: 4200,
    usual_place: 'Éxito',
    last_purchased_by: 'ana',
    last_purchased_at: MADE,
  });
  expect(view.items[1]).toMatchObject({ id: 'c-new', quantity: 2, created_by: 'ana' });
  expect([...view.pendingIds].sort()).toEqual(['Arroz', 'Leche', 'c-new']);
});
