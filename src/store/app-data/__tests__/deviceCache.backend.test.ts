/*
 * Opens the app on a device whose kept copy of a household has been damaged, and checks that the
 * backend's lists win. Each case first builds a real household through the store, waits until its
 * lists are on the device, overwrites the kept value with a tampered one, and opens a new store
 * over the same storage. A second member then adds a product, which shows whether the reopened
 * store still follows changes. The local backend is started once and shared, while every case
 * makes its own people and groups.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  contentLoaded,
  join,
  newGroup,
  person as makePerson,
  type Person,
} from '@/test-support/household';
import { newProduct } from '@/test-support/inputs';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import { activeGroupKey } from '../activeGroup';
import type { StoreContext } from '../context';
import { cacheKey, readCachedGroup } from '../deviceCache';
import { loadGroups, refreshLists, setActiveGroupId } from '../loading';
import { createPantryItem } from '../pantry';
import { configuredInitialState, createStateStore } from '../state';

// What the device kept is only a head start: whatever it holds, the app opens on the backend's
// lists, and a kept cursor never hides a later change.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

/** The person's app opened afresh on the device (a new store over the same storage). */
async function opened(who: Person): Promise<StoreContext> {
  // A new state store starts from the initial state, so whatever it knows of earlier use can come
  // only from the device's storage or the backend.
  const ctx = {
    ...createStateStore(configuredInitialState()),
    client: who.client,
    viewerId: who.id,
  };
  await loadGroups(ctx);
  await contentLoaded(ctx);
  return ctx;
}

const names = (ctx: StoreContext) =>
  ctx
    .getState()
    .pantryItems.map((item) => item.name)
    .sort();

/**
 * Loose on purpose: the tampers put values of the wrong shape in the lists and cursors.
 */
type Kept = Record<string, unknown> & { lists: Record<string, unknown>; cursors: object };

async function household() {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  const playa = await newGroup(ana, 'Playa');
  await join(bea, casa, ana);
  const first = await opened(ana);
  await setActiveGroupId(first, playa);
  await createPantryItem(first, newProduct('Protector'));
  await setActiveGroupId(first, casa);
  await createPantryItem(first, newProduct('Aceite'));
  // Fixes which group the next opening starts in, the one whose kept value is tampered with.
  await AsyncStorage.setItem(activeGroupKey(ana.id), casa);
  const key = cacheKey(ana.id, casa);
  for (const group of [casa, playa]) {
    // The kept copy can lag behind the store's state, so both groups are polled until their single
    // product is on the device. A group with nothing kept yet reads as null, which counts as not
    // ready.
    await until(async () => (await readCachedGroup(ana.id, group))?.lists.pantryItems.length === 1);
  }
  const kept = JSON.parse((await AsyncStorage.getItem(key))!) as Kept;
  const playaKept = JSON.parse((await AsyncStorage.getItem(cacheKey(ana.id, playa)))!) as Kept;
  return { ana, bea, casa, key, kept, playaKept };
}

/**
 * Polls up to 100 times with 20 ms between tries, about two seconds plus the checks' own time. The
 * check then runs once more for the assertion, so it must be repeatable.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i += 1) await new Promise((r) => setTimeout(r, 20));
  expect(await check()).toBe(true);
}

/**
 * Later than any change the test makes: a refresh that trusted such a cursor and asked only for
 * newer rows would miss the product added afterwards.
 */
const FUTURE = '2099-01-01T00:00:00.000Z';

// [what was done to the kept value, how]
const tampers: [string, (kept: Kept, other: Kept) => unknown][] = [
  ['the pantry list is a string', (k) => ({ ...k, lists: { ...k.lists, pantryItems: 'x' } })],
  [
    'a product has no name',
    (k) => ({
      ...k,
      lists: {
        ...k.lists,
        pantryItems: (k.lists.pantryItems as object[]).map((i) => ({ ...i, name: null })),
      },
    }),
  ],
  ['the cursors lie in the future', (k) => ({ ...k, cursors: { pantryItems: FUTURE } })],
  ['a cursor is not a time', (k) => ({ ...k, cursors: { pantryItems: 'mañana' } })],
  [
    "another household's lists are under the group's key",
    (k, other) => ({ ...other, groupId: k.groupId }),
  ],
  ['the value is not JSON', () => '{roto'],
];

test.each(tampers)(
  "when %s, the app opens on the backend's lists and follows later changes",
  async (_case, tamper) => {
    const { ana, bea, casa, key, kept, playaKept } = await household();
    // In the mixed-up household case the value holds Playa's lists and cursors under Casa's group
    // id, so 'Protector' would appear in Casa if it were believed.
    const value = tamper(kept, playaKept);
    // Text is stored as it is: putting '{roto' through JSON.stringify would turn it into valid
    // JSON.
    await AsyncStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));

    const again = await opened(ana);
    expect(again.getState().activeGroupId).toBe(casa);
    // The kept lists show first; the backend's follow.
    await until(async () => names(again).join() === 'Aceite');

    // Another member's later product shows once the pantry is read again.
    const beaCtx = bea.ctx();
    await loadGroups(beaCtx);
    await contentLoaded(beaCtx);
    await createPantryItem(beaCtx, newProduct('Sal'));
    // Reads only the pantry again, so 'Sal' appears only if the cursor left after opening does not
    // hide it.
    await refreshLists(again, casa, ['pantryItems']);
    expect(names(again)).toEqual(['Aceite', 'Sal']);
    expect(again.getState().pantryItems.every((item) => item.group_id === casa)).toBe(true);
  },
);
