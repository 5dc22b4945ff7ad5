import { aPantryItem } from '@/test-support/records';

import { toBuy, toBuySummary } from '../pantry';

test('only pending and buying items are to buy, in store order', () => {
  const items = [
    aPantryItem('Arroz', 'in_stock'),
    aPantryItem('Leche', 'pending'),
    aPantryItem('Pan', 'buying'),
  ];
  expect(toBuy(items).map((i) => i.name)).toEqual(['Leche', 'Pan']);
});

test.each([
  [['Leche'], '1 producto por comprar', 'Leche'],
  [['Leche', 'Pan'], '2 productos por comprar', 'Leche, Pan'],
  [['A', 'B', 'C', 'D', 'E'], '5 productos por comprar', 'A, B, C'],
])('%j reads "%s"', (names, line, listed) => {
  expect(toBuySummary(names.map((n) => aPantryItem(n, 'pending')))).toEqual({
    line,
    names: listed,
  });
});
