import { storeValue } from '@/test-support/storeValue';

import { NOT_CONFIGURED_MESSAGE } from '../context';

// Demo mode has no backend: every pantry change is refused, and nothing is written anywhere.

test('in demo mode every pantry operation refuses', async () => {
  const store = storeValue();
  const fields = {
    name: 'Pan',
    imageUrl: null,
    referencePrice: null,
    usualPlace: null,
    quantity: 1,
  };
  const purchase = {
    quantity: 1,
    price: 100,
    place: null,
    accountId: null,
    newAccountName: null,
    categoryId: null,
    paidBy: '',
    splitMemberIds: null,
  };
  const refused = { error: NOT_CONFIGURED_MESSAGE };
  expect(await store.createPantryItem({ ...fields, initialStatus: 'pending' })).toEqual({
    ...refused,
    duplicate: null,
  });
  expect(await store.claimPantryItem('pantry-1')).toEqual(refused);
  expect(await store.cancelPantryClaim('pantry-1')).toEqual(refused);
  expect(await store.markPantryPurchased('pantry-1', purchase)).toEqual(refused);
  expect(await store.markPantryMissing('pantry-1')).toEqual(refused);
  expect(await store.updatePantryItem('pantry-1', fields)).toEqual(refused);
  expect(await store.uploadPantryPhoto('file:///foto.jpg')).toEqual({
    url: null,
    error: NOT_CONFIGURED_MESSAGE,
  });
});
