import { aMember, aPantryItem } from '@/test-support/records';
import type { PantryEvent, PantryEventType } from '@/store/records';

import { activityLines } from '../pantryActivity';

const event = (type: PantryEventType, actor: string, item = 'Arroz'): PantryEvent => ({
  id: `${type}-${actor}`,
  item_id: item,
  group_id: 'g1',
  type,
  actor_id: actor,
  price: null,
  place: null,
  created_at: '2026-01-01T00:00:00.000Z',
});

const members = [aMember('yo', 0, { name: 'Ana' }), aMember('m2', 0, { name: 'Bea' })];
const items = [aPantryItem('Arroz', 'in_stock')];

test.each([
  ['created', 'yo', 'Tú', 'agregaste'],
  ['created', 'm2', 'Bea', 'agregó'],
  ['marked_missing', 'yo', 'Tú', 'marcaste como faltante'],
  ['marked_missing', 'm2', 'Bea', 'marcó como faltante'],
  ['claimed', 'yo', 'Tú', 'vas a comprar'],
  ['claimed', 'm2', 'Bea', 'va a comprar'],
  ['canceled_claim', 'yo', 'Tú', 'cancelaste la compra de'],
  ['canceled_claim', 'm2', 'Bea', 'canceló la compra de'],
  ['purchased', 'yo', 'Tú', 'compraste'],
  ['purchased', 'se-fue', 'Alguien', 'compró'],
] as const)('%s by %s reads "%s %s Arroz"', (type, actor, who, verb) => {
  expect(activityLines([event(type, actor)], items, members, 'yo')[0]).toMatchObject({
    actor: who,
    verb,
    product: 'Arroz',
  });
});

test('a product no longer loaded is "un producto"; without a viewer everybody is named', () => {
  const [line] = activityLines([event('purchased', 'yo', 'borrado')], items, members, null);
  expect(line).toMatchObject({ actor: 'Ana', verb: 'compró', product: 'un producto' });
});

test('a removed product is named as its event was read; the list’s name wins while it is there', () => {
  const removed = { ...event('created', 'm2', 'borrado'), item_name: 'Lentejas' };
  const renamed = { ...event('created', 'm2'), item_name: 'Arroz viejo' };
  expect(activityLines([removed, renamed], items, members, 'yo').map((l) => l.product)).toEqual([
    'Lentejas',
    'Arroz',
  ]);
});
