import { storeValue } from '@/test-support/storeValue';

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
  const noGroup = { error: 'Selecciona un grupo primero.' };
  expect(await store.createPantryItem({ ...fields, initialStatus: 'pending' })).toEqual({
    ...noGroup,
    duplicate: null,
  });
  expect(await store.claimPantryItem('pantry-1')).toEqual(noGroup);
  expect(await store.cancelPantryClaim('pantry-1')).toEqual(noGroup);
  expect(await store.markPantryPurchased('pantry-1', purchase)).toEqual(noGroup);
  expect(await store.markPantryMissing('pantry-1')).toEqual(noGroup);
  expect(await store.updatePantryItem('pantry-1', fields)).toEqual(noGroup);
  expect(await store.uploadPantryPhoto('file:///foto.jpg')).toEqual({
    url: null,
    error: 'El servidor no está configurado: la app funciona en modo demostración.',
  });
});
