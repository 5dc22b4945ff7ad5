import { aMember, aPantryItem } from '@/test-support/records';
import type { PantryItem } from '@/store/records';

import {
  hasPriceLine,
  lastPurchaseLine,
  memberNames,
  pantryEmptyText,
  pantryQuery,
  pantrySections,
  stockItems,
  toBuy,
  toBuySummary,
} from '../pantry';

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

const bought = (name: string, at: string | null): PantryItem => ({
  ...aPantryItem(name, 'in_stock'),
  last_purchased_at: at,
});

// Local times: the tests run in a zone behind UTC (and one ahead, for the formatters).
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toISOString();

test.each([
  ['yesterday 23:59', local(2026, 3, 9, 23, 59), false],
  ['today 00:01', local(2026, 3, 10, 0, 1), true],
  ['today 23:30', local(2026, 3, 10, 23, 30), true],
  ['never bought', null, false],
])('bought %s is under "Comprado hoy": %s', (_label, at, listed) => {
  const now = new Date(2026, 2, 10, 21, 0);
  const { needed, boughtToday } = pantrySections([bought('Arroz', at)], '', now);
  expect(needed).toEqual([]);
  expect(boughtToday.length === 1).toBe(listed);
});

test.each([
  ['  LECHE ', ['Leche'], []],
  ['limon', [], []],
  ['limón', ['Limón'], []],
  ['', ['Leche', 'Limón', 'Pan'], ['Sal']],
  ['zzz', [], []],
])('the search %j finds %j to buy and %j bought today', (text, needed, today) => {
  const now = new Date();
  const items = [
    aPantryItem('Leche', 'pending'),
    aPantryItem('Limón', 'pending'),
    aPantryItem('Pan', 'buying'),
    bought('Sal', now.toISOString()),
  ];
  const sections = pantrySections(items, pantryQuery(text), now);
  expect(sections.needed.map((i) => i.name)).toEqual(needed);
  expect(sections.boughtToday.map((i) => i.name)).toEqual(today);
});

test('the stock is the in-stock products matching the search, bought today or not', () => {
  const items = [
    bought('Arroz', null),
    aPantryItem('Leche', 'pending'),
    bought('Sal', new Date().toISOString()),
  ];
  expect(stockItems(items, '').map((i) => i.name)).toEqual(['Arroz', 'Sal']);
  expect(stockItems(items, pantryQuery(' SA'))).toEqual([items[2]]);
});

test.each([
  [null, null],
  ['yo', 'Tú'],
  ['m2', 'Bea'],
  ['se-fue', null],
])('the member named by %j reads %j', (id, name) => {
  expect(memberNames([aMember('yo'), aMember('m2', 0, { name: 'Bea' })], 'yo')(id)).toBe(name);
});

test('without a viewer nobody is "Tú"', () => {
  expect(memberNames([aMember('m1', 0, { name: 'Ana' })], null)('m1')).toBe('Ana');
});

test.each([
  ['Tú', 'Hace 5 min', 'Comprado por ti · Hace 5 min'],
  [null, 'Ayer', 'Ayer'],
  ['Bea', '', 'Comprado por Bea'],
  [null, '', ''],
])('purchase line of %j and %j', (name, time, line) => {
  expect(lastPurchaseLine(name, time)).toBe(line);
});

test.each([
  [0, null, false],
  [0, 'D1', true],
  [null, '', false],
  [6500, null, true],
])('price %j and place %j: price line shown %s', (price, place, shown) => {
  const item = { ...aPantryItem('Pan', 'pending'), reference_price: price, usual_place: place };
  expect(hasPriceLine(item)).toBe(shown);
});

test.each([
  ['', 'No hace falta comprar nada y no se ha comprado nada hoy.'],
  ['   ', 'No hace falta comprar nada y no se ha comprado nada hoy.'],
  ['  Café ', 'Ningún producto coincide con "Café".'],
])('an empty list after the search %p says %p', (search, expected) => {
  expect(pantryEmptyText(search)).toBe(expected);
});
