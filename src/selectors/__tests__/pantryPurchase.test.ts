import { aMember, aPantryItem } from '@/test-support/records';
import type { SharedAccount } from '@/store/records';

import {
  initialPurchaseForm,
  purchaseDetails,
  purchaseFormError,
  type PurchaseForm,
} from '../pantryPurchase';

const account = (id: string, name: string): SharedAccount => ({
  id,
  group_id: 'g1',
  name,
  created_by: 'yo',
  created_at: '2026-01-01T00:00:00.000Z',
});
const members = [aMember('yo'), aMember('m2')];

test.each([
  [[], null, true, 'Despensa'],
  [[account('a1', 'Hogar'), account('a2', 'DESPENSA')], 'a2', false, ''],
  [[account('a1', 'Hogar'), account('a2', 'Mercado')], 'a1', false, ''],
])('with accounts %j the form opens on %j', (accounts, accountId, creating, newName) => {
  expect(initialPurchaseForm(undefined, accounts, members, 'yo', 'COP')).toMatchObject({
    accountId,
    creatingAccount: creating,
    newAccountName: newName,
    quantity: 1,
    payerId: 'yo',
    splitMode: 'todos',
    splitMemberIds: ['yo', 'm2'],
  });
});

test.each([
  [6500, 'COP', '$6.500'],
  [6499.6, 'COP', '$6.500'],
  [12.5, 'EUR', '12,50'],
  [0, 'COP', ''],
  [null, 'EUR', ''],
] as const)('a reference price of %j in %s opens the price as %j', (price, currency, text) => {
  const item = { ...aPantryItem('Leche', 'buying'), reference_price: price, quantity: 3 };
  expect(initialPurchaseForm(item, [], members, 'yo', currency)).toMatchObject({
    priceText: text,
    currency,
    quantity: 3,
  });
});

const form = (fields: Partial<PurchaseForm> = {}): PurchaseForm => ({
  ...initialPurchaseForm(undefined, [account('a1', 'Despensa')], members, 'yo', 'COP'),
  priceText: '$6.500',
  ...fields,
});

test.each([
  [{ payerId: null }, 'Elige quién pagó.'],
  [{ accountId: null, newAccountName: '  ' }, 'Elige o crea una cuenta compartida.'],
  [
    { splitMode: 'elegir', splitMemberIds: [] },
    'Elige al menos un integrante para dividir el gasto.',
  ],
  [{ payerId: null, priceText: '' }, null],
  [{ splitMode: 'elegir', splitMemberIds: [], priceText: '0' }, null],
  [{ payerId: null, priceText: '-6500' }, 'El monto no puede ser negativo.'],
  [{ priceText: '6500,50' }, 'Los montos en pesos colombianos van sin centavos.'],
  [{ priceText: '12,50', currency: 'EUR' }, null],
  [{}, null],
] as const)('%j gives %j', (fields, message) => {
  expect(purchaseFormError(form(fields as Partial<PurchaseForm>))).toBe(message);
});

test('what is sent: the expense fields only with a price, the place trimmed', () => {
  expect(purchaseDetails(form({ place: '  Éxito ', categoryId: 'c1' }), 'yo')).toEqual({
    quantity: 1,
    price: 6500,
    place: 'Éxito',
    accountId: 'a1',
    newAccountName: null,
    categoryId: 'c1',
    paidBy: 'yo',
    splitMemberIds: null,
  });
  expect(
    purchaseDetails(
      form({
        priceText: '0',
        place: ' ',
        categoryId: 'c1',
        splitMode: 'elegir',
        splitMemberIds: [],
      }),
      'yo',
    ),
  ).toEqual({
    quantity: 1,
    price: null,
    place: null,
    accountId: null,
    newAccountName: null,
    categoryId: null,
    paidBy: 'yo',
    splitMemberIds: [],
  });
  expect(
    purchaseDetails(form({ accountId: null, newAccountName: ' Mercado ', payerId: null }), null),
  ).toMatchObject({ accountId: null, newAccountName: 'Mercado', paidBy: '' });
  expect(purchaseDetails(form({ priceText: '12,50', currency: 'EUR' }), 'yo')).toMatchObject({
    price: 12.5,
    accountId: 'a1',
  });
});
