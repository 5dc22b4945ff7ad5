/*
 * Checks the comparators that keep the lists sorted and the instant they compare times by. Times
 * are taken to the microsecond and rows of one instant fall back to their id, so the same rows
 * give the same order however they arrive.
 */
import type { Member, PantryEvent, PantryItem } from '@/store/records';

import { instant, membersOrder, pantryEventsOrder, pantryItemsOrder } from '../listOrders';

// Date keeps only milliseconds, so the first pair would tie there. In the last pair 10:00 at
// -05:00 is 15:00Z, one microsecond after the other.
test.each([
  ['microseconds count', '2026-12-25T10:00:00.123456+00:00', '2026-12-25T10:00:00.123455+00:00'],
  ['fewer digits are tenths', '2026-12-25T10:00:00.5+00:00', '2026-12-25T10:00:00.499999+00:00'],
  ['the zone is applied', '2026-12-25T10:00:00-05:00', '2026-12-25T14:59:59.999999Z'],
])('instant: %s', (_case, later, earlier) => {
  expect(instant(later)).toBeGreaterThan(instant(earlier));
});

test('a time left out comes before any other', () => {
  expect(instant(undefined)).toBeLessThan(instant('1970-01-01T00:00:00Z'));
});

test('products go A to Z as Spanish sorts names: case and accents do not push a name to the end', () => {
  const item = (id: string, name: string) => ({ id, name }) as PantryItem;
  // Comparing character codes would put Zumo before aceite, and Árbol and ñame after it.
  const names = ['Zumo', 'ñame', 'azúcar', 'Árbol', 'nabo', 'aceite', 'Pan', 'pan']
    .map((name, i) => item(String(i), name))
    .sort(pantryItemsOrder)
    .map((i) => i.name);
  expect(names).toEqual(['aceite', 'Árbol', 'azúcar', 'nabo', 'ñame', 'pan', 'Pan', 'Zumo']);
});

const member = (id: string, joined_at: string) => ({ id, joined_at }) as Member;
const event = (id: string, created_at: string) => ({ id, created_at }) as PantryEvent;
/**
 * Takes a single digit: at(2) ends in .000002Z, one microsecond after at(1).
 */
const at = (micro: number) => `2026-12-25T10:00:00.00000${micro}Z`;

// Ties break in opposite directions: members by rising id, events by falling id.
test.each([
  [
    'members in the order they joined',
    membersOrder,
    [member('b', at(2)), member('c', at(1)), member('a', at(2))],
    ['c', 'a', 'b'],
  ],
  [
    'pantry events newest first, as the backend limits them',
    pantryEventsOrder,
    [event('a', at(1)), event('b', at(1)), event('c', at(2))],
    ['c', 'b', 'a'],
  ],
] as [string, (a: never, b: never) => number, { id: string }[], string[]][])(
  '%s, and one instant apart by id',
  (_case, order, rows, ids) => {
    expect(
      [...rows].sort(order as (a: { id: string }, b: { id: string }) => number).map((r) => r.id),
    ).toEqual(ids);
  },
);
