import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { join, newGroup, person as makePerson, type Person } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';
import { createBackendClient } from '@/store/backend/client';
import type { PantryItem } from '@/store/records';

import { OFFLINE_MESSAGE } from '../commands';
import type { StoreContext } from '../context';
import { loadGroups, loadNotifications, refreshGroupContent } from '../loading';
import {
  cancelPantryClaim,
  claimPantryItem,
  createPantryItem,
  markPantryMissing,
  markPantryPurchased,
  updatePantryItem,
  uploadPantryPhoto,
  type Purchase,
} from '../pantry';
import { NOT_AN_IMAGE_MESSAGE, TOO_LARGE_MESSAGE, UPLOAD_FAILED_MESSAGE } from '../pantry/photo';
import { newProduct } from '@/test-support/inputs';

// The pantry operations against the local backend on a fresh database, with two members on two
// devices.

let backend: LocalBackend;
let pictures: Server;
let picturesUrl: string;

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex');

beforeAll(async () => {
  backend = await startLocalBackend();
  // Stands in for the device's files: the picker's addresses are read by their address.
  pictures = createServer((req, res) => {
    const name = (req.url ?? '').split('?')[0];
    const body: Record<string, Buffer> = {
      '/fotos/LECHE.PNG': PNG,
      '/fotos/leche': JPEG,
      '/fotos/notas.txt': Buffer.from('no es una foto'),
      '/fotos/enorme.png': Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
    };
    if (!body[name]) res.writeHead(404).end();
    else res.end(body[name]);
  });
  await new Promise<void>((done) => pictures.listen(0, '127.0.0.1', done));
  picturesUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
}, 120000);

afterAll(async () => {
  await new Promise((done) => pictures?.close(done));
  await backend?.stop();
});

type Household = { ana: Person; bea: Person; anaCtx: StoreContext; beaCtx: StoreContext };

async function household(): Promise<Household> {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const anaCtx = ana.ctx();
  const beaCtx = bea.ctx();
  for (const ctx of [anaCtx, beaCtx]) {
    await loadGroups(ctx);
    await refreshGroupContent(ctx);
  }
  return { ana, bea, anaCtx, beaCtx };
}

async function addItem(
  ctx: StoreContext,
  name: string,
  initialStatus: PantryItem['status'] = 'pending',
): Promise<PantryItem> {
  const result = await createPantryItem(ctx, {
    name,
    imageUrl: null,
    referencePrice: null,
    usualPlace: null,
    quantity: 1,
    initialStatus,
  });
  expect(result).toEqual({ error: null, duplicate: null });
  return item(ctx, name);
}

const item = (ctx: StoreContext, name: string) =>
  ctx.getState().pantryItems.find((i) => i.name === name)!;
const events = (ctx: StoreContext) => ctx.getState().pantryEvents.map((e) => e.type);
async function titles(ctx: StoreContext): Promise<string[]> {
  await loadNotifications(ctx);
  return ctx.getState().notifications.map((n) => n.title);
}

const purchase = (fields: Partial<Purchase> = {}): Purchase => ({
  quantity: 2,
  price: null,
  place: null,
  accountId: null,
  newAccountName: null,
  categoryId: null,
  paidBy: '',
  splitMemberIds: null,
  ...fields,
});

test('two members claim one product at once: one buys, the other is told who, both see it bought', async () => {
  const { ana, bea, anaCtx, beaCtx } = await household();
  const leche = await addItem(anaCtx, 'Leche');
  await refreshGroupContent(beaCtx);

  const [anaResult, beaResult] = await Promise.all([
    claimPantryItem(anaCtx, leche.id),
    claimPantryItem(beaCtx, leche.id),
  ]);

  const results = [anaResult.error, beaResult.error];
  expect(results.filter((e) => e === null)).toHaveLength(1);
  const winner = anaResult.error === null ? ana : bea;
  const winnerName = winner === ana ? 'Ana' : 'Bea';
  expect(results).toContain(`Este producto ya está siendo comprado por ${winnerName}.`);
  for (const ctx of [anaCtx, beaCtx]) {
    expect(item(ctx, 'Leche')).toMatchObject({ status: 'buying', buying_by: winner.id });
    expect(events(ctx)).toEqual(['claimed', 'created']);
  }
  const other = winner === ana ? beaCtx : anaCtx;
  expect(await titles(other)).toContain(`${winnerName} va a comprar: Leche`);
});

test('the viewer claiming what they already claimed is told they are buying it themselves', async () => {
  const { anaCtx } = await household();
  const pan = await addItem(anaCtx, 'Pan');
  expect(await claimPantryItem(anaCtx, pan.id)).toEqual({ error: null });
  expect(await claimPantryItem(anaCtx, pan.id)).toEqual({
    error: 'Este producto ya está siendo comprado por Ana.',
  });
  const bought = await addItem(anaCtx, 'Sal', 'in_stock');
  expect(await claimPantryItem(anaCtx, bought.id)).toEqual({
    error: 'Este producto ya no está pendiente por comprar.',
  });
});

test('only the member who claimed can release; a release is logged and announced to nobody', async () => {
  const { anaCtx, beaCtx } = await household();
  const arroz = await addItem(anaCtx, 'Arroz');
  await claimPantryItem(anaCtx, arroz.id);
  await refreshGroupContent(beaCtx);
  const beaBefore = await titles(beaCtx);

  expect(await cancelPantryClaim(beaCtx, arroz.id)).toEqual({
    error: 'No se pudo cancelar — puede que ya haya cambiado de estado.',
  });
  expect(item(beaCtx, 'Arroz')).toMatchObject({ status: 'buying' });

  expect(await cancelPantryClaim(anaCtx, arroz.id)).toEqual({ error: null });
  expect(item(anaCtx, 'Arroz')).toMatchObject({
    status: 'pending',
    buying_by: null,
    buying_since: null,
  });
  expect(events(anaCtx)).toEqual(['canceled_claim', 'claimed', 'created']);
  expect(await titles(beaCtx)).toEqual(beaBefore);
});

test('a purchase stores quantity, price and place, and a second one is refused', async () => {
  const { ana, anaCtx, beaCtx } = await household();
  const cafe = await addItem(anaCtx, 'Café');
  await updatePantryItem(anaCtx, cafe.id, {
    name: 'Café',
    imageUrl: null,
    referencePrice: 9000,
    usualPlace: 'D1',
    quantity: 1,
  });
  await claimPantryItem(anaCtx, cafe.id);

  expect(await markPantryPurchased(anaCtx, cafe.id, purchase({ place: 'Éxito' }))).toEqual({
    error: null,
  });
  expect(item(anaCtx, 'Café')).toMatchObject({
    status: 'in_stock',
    buying_by: null,
    buying_since: null,
    quantity: 2,
    reference_price: 9000,
    usual_place: 'Éxito',
    last_purchased_by: ana.id,
  });
  expect(anaCtx.getState().pantryEvents[0]).toMatchObject({
    type: 'purchased',
    price: null,
    place: 'Éxito',
  });
  expect(anaCtx.getState().expenses).toEqual([]);
  expect(await titles(beaCtx)).toContain('Ana compró: Café');

  await refreshGroupContent(beaCtx);
  expect(await markPantryPurchased(beaCtx, cafe.id, purchase({ price: 100 }))).toEqual({
    error: 'Este producto ya estaba marcado como disponible.',
  });
  expect(beaCtx.getState().expenses).toEqual([]);
  expect(events(beaCtx).filter((t) => t === 'purchased')).toHaveLength(1);
});

test('marking missing a pending product does nothing; an in-stock one goes back on the list', async () => {
  const { anaCtx, beaCtx } = await household();
  const huevos = await addItem(anaCtx, 'Huevos');
  const before = await titles(beaCtx);
  expect(await markPantryMissing(anaCtx, huevos.id)).toEqual({ error: null });
  expect(events(anaCtx)).toEqual(['created']);
  expect(await titles(beaCtx)).toEqual(before);

  const aceite = await addItem(anaCtx, 'Aceite', 'in_stock');
  expect(await titles(beaCtx)).toEqual(before);
  await refreshGroupContent(beaCtx);
  await claimPantryItem(beaCtx, huevos.id);
  await refreshGroupContent(anaCtx);
  for (const id of [aceite.id, huevos.id]) {
    expect(await markPantryMissing(anaCtx, id)).toEqual({ error: null });
  }
  expect(item(anaCtx, 'Huevos')).toMatchObject({ status: 'pending', buying_by: null });
  expect(item(anaCtx, 'Aceite')).toMatchObject({ status: 'pending' });
  expect(await titles(beaCtx)).toEqual(
    expect.arrayContaining(['Ana marcó como faltante: Aceite', 'Ana marcó como faltante: Huevos']),
  );
});

test('"leche " when "Leche" is loaded gives the existing product; accents make another name', async () => {
  const { anaCtx, beaCtx } = await household();
  const leche = await addItem(anaCtx, 'Leche');
  const fields = {
    imageUrl: null,
    referencePrice: null,
    usualPlace: null,
    quantity: 1,
    initialStatus: 'pending' as const,
  };
  const again = await createPantryItem(anaCtx, { ...fields, name: 'leche ' });
  expect(again).toEqual({ error: null, duplicate: expect.objectContaining({ id: leche.id }) });
  expect(anaCtx.getState().pantryItems).toHaveLength(1);

  await addItem(anaCtx, 'Limón');
  await createPantryItem(anaCtx, { ...fields, name: ' limon' });
  expect(
    anaCtx
      .getState()
      .pantryItems.map((i) => i.name)
      .sort(),
  ).toEqual(['Leche', 'Limón', 'limon']);
  expect(await titles(beaCtx)).toEqual(
    expect.arrayContaining(['Ana agregó a la lista: Leche', 'Ana agregó a la lista: limon']),
  );
});

test.each([
  [{ name: '   ' }, 'Ingresa un nombre.'],
  [{ quantity: 0 }, 'La cantidad debe ser un número entero de al menos 1.'],
  [{ quantity: 1.5 }, 'La cantidad debe ser un número entero de al menos 1.'],
  [{ referencePrice: Number.NaN }, 'El valor debe ser una cantidad de pesos sin letras ni signos.'],
])(
  'creating or editing with %j is refused with a message and writes nothing',
  async (bad, message) => {
    const { anaCtx } = await household();
    const pan = await addItem(anaCtx, 'Pan');
    const fields = {
      name: 'Pan',
      imageUrl: null,
      referencePrice: null,
      usualPlace: null,
      quantity: 1,
    };
    expect(
      await createPantryItem(anaCtx, { ...fields, name: 'Otro', initialStatus: 'pending', ...bad }),
    ).toEqual({ error: message, duplicate: null });
    expect(await updatePantryItem(anaCtx, pan.id, { ...fields, ...bad })).toEqual({
      error: message,
    });
    await refreshGroupContent(anaCtx);
    expect(anaCtx.getState().pantryItems).toEqual([pan]);
  },
);

test('with the backend out of reach a change waits on the device instead of failing', async () => {
  const { anaCtx } = await household();
  const leche = await addItem(anaCtx, 'Leche');
  const dead = { ...anaCtx, client: createBackendClient('http://127.0.0.1:9', backend.anonKey) };
  expect(await claimPantryItem(dead, leche.id)).toEqual({ error: null });
  expect(await createPantryItem(dead, newProduct('Pan'))).toEqual({ error: null, duplicate: null });
  expect(dead.getState().online).toBe(false);
  expect(dead.getState().pantryQueue.map((c) => [c.name, c.itemName])).toEqual([
    ['claim_pantry_item', 'Leche'],
    ['create_pantry_item', 'Pan'],
  ]);
  const fields = {
    name: 'Leche',
    imageUrl: null,
    referencePrice: null,
    usualPlace: null,
    quantity: 1,
  };
  expect(await updatePantryItem(dead, leche.id, fields)).toEqual({ error: OFFLINE_MESSAGE });
});

describe('product photos', () => {
  test('an upper-case PNG with a query goes up as png under the viewer; no extension as jpg', async () => {
    const { ana, anaCtx } = await household();
    const cases = [
      [`${picturesUrl}/fotos/LECHE.PNG?version=2`, 'png', 'image/png', PNG],
      [`${picturesUrl}/fotos/leche`, 'jpg', 'image/jpeg', JPEG],
    ] as const;
    for (const [address, extension, contentType, bytes] of cases) {
      const { url, error } = await uploadPantryPhoto(anaCtx, address);
      expect(error).toBeNull();
      expect(url).toMatch(
        new RegExp(`/storage/v1/object/public/pantry-photos/${ana.id}/\\d+\\.${extension}$`),
      );
      const served = await fetch(url!);
      expect(served.headers.get('content-type')).toBe(contentType);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    }
  });

  test("replacing a product's photo removes the old one the viewer uploaded, and only that", async () => {
    const { anaCtx, beaCtx } = await household();
    const first = await uploadPantryPhoto(anaCtx, `${picturesUrl}/fotos/leche`);
    const pan = await addItem(anaCtx, 'Pan');
    const fields = { name: 'Pan', referencePrice: null, usualPlace: null, quantity: 1 };
    await updatePantryItem(anaCtx, pan.id, { ...fields, imageUrl: first.url });
    await refreshGroupContent(beaCtx);
    const second = await uploadPantryPhoto(beaCtx, `${picturesUrl}/fotos/LECHE.PNG`);
    // Bea did not upload Ana's photo: it stays, while the product shows Bea's.
    expect(await updatePantryItem(beaCtx, pan.id, { ...fields, imageUrl: second.url })).toEqual({
      error: null,
    });
    expect((await fetch(first.url!)).status).toBe(200);
    await refreshGroupContent(anaCtx);
    const third = await uploadPantryPhoto(anaCtx, `${picturesUrl}/fotos/leche`);
    await updatePantryItem(anaCtx, pan.id, { ...fields, imageUrl: third.url });
    expect((await fetch(second.url!)).status).toBe(200);
    await updatePantryItem(anaCtx, pan.id, { ...fields, imageUrl: null });
    expect((await fetch(third.url!)).status).toBe(404);
  });

  test.each([
    ['notas.txt', NOT_AN_IMAGE_MESSAGE],
    ['enorme.png', TOO_LARGE_MESSAGE],
    ['no-existe.jpg', UPLOAD_FAILED_MESSAGE],
  ])('%s is refused with a Spanish sentence', async (file, message) => {
    const { anaCtx } = await household();
    expect(await uploadPantryPhoto(anaCtx, `${picturesUrl}/fotos/${file}`)).toEqual({
      url: null,
      error: message,
    });
  });
});

describe('a priced purchase is booked as an expense', () => {
  async function accountsOf(ctx: StoreContext, names: string[]): Promise<Record<string, string>> {
    const groupId = ctx.getState().activeGroupId;
    for (const name of names) {
      const { error } = await ctx
        .client!.from('shared_accounts')
        .insert({ group_id: groupId!, name, created_by: ctx.viewerId! });
      if (error) throw error;
    }
    await refreshGroupContent(ctx);
    return Object.fromEntries(ctx.getState().sharedAccounts.map((a) => [a.name, a.id]));
  }

  test.each([
    [
      'the chosen account',
      ['Hogar', 'Despensa'],
      (ids: Record<string, string>) => ({ accountId: ids.Hogar, newAccountName: 'Ignorada' }),
      'Hogar',
    ],
    [
      'a new account the user named',
      ['Despensa'],
      () => ({ newAccountName: 'Mercado' }),
      'Mercado',
    ],
    ['the group\'s "Despensa" account in any case', ['Hogar', 'DESPENSA'], () => ({}), 'DESPENSA'],
    ['a new "Despensa" account', ['Hogar'], () => ({}), 'Despensa'],
  ])('to %s', async (_label, existing, choice, bookedTo) => {
    const { ana, bea, anaCtx, beaCtx } = await household();
    const ids = await accountsOf(anaCtx, existing);
    const leche = await addItem(anaCtx, 'Leche');
    await claimPantryItem(anaCtx, leche.id);

    const result = await markPantryPurchased(
      anaCtx,
      leche.id,
      purchase({ price: 6500, place: 'Éxito', paidBy: ana.id, ...choice(ids) }),
    );

    expect(result).toEqual({ error: null });
    const state = anaCtx.getState();
    const account = state.sharedAccounts.find((a) => a.name === bookedTo)!;
    expect(state.sharedAccounts.filter((a) => a.name === bookedTo)).toHaveLength(1);
    expect(state.expenses).toEqual([
      expect.objectContaining({ merchant: 'Leche (Éxito)', total: 6500, account_id: account.id }),
    ]);
    expect(state.expenses[0].expense_splits.map((s) => [s.profile_id, s.amount]).sort()).toEqual(
      [
        [ana.id, 3250],
        [bea.id, 3250],
      ].sort(),
    );
    expect(item(anaCtx, 'Leche')).toMatchObject({ status: 'in_stock', reference_price: 6500 });
    expect((await titles(beaCtx)).slice(0, 2)).toEqual([
      'Ana agregó un gasto: Leche (Éxito) $6.500',
      'Ana compró: Leche',
    ]);
  });

  test('a price of 0 books nothing', async () => {
    const { ana, anaCtx } = await household();
    const pan = await addItem(anaCtx, 'Pan');
    await markPantryPurchased(anaCtx, pan.id, purchase({ price: 0, paidBy: ana.id }));
    expect(anaCtx.getState().expenses).toEqual([]);
    expect(anaCtx.getState().sharedAccounts).toEqual([]);
    expect(item(anaCtx, 'Pan')).toMatchObject({ status: 'in_stock', reference_price: 0 });
  });
});
