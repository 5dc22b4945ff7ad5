/*
 * Writes households to the device's storage and reads them back, checking what is kept, what is
 * dropped and what is refused. The first half goes through the write side: bursts, the limit on
 * groups, storage that runs out and values large enough to be split into parts. The second half
 * puts hand-made values straight under a group's key and checks how much of each one the reader
 * accepts. Storage is emptied before each test, and tests that limit its room have the real
 * methods put back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { activeGroupKey } from '../activeGroup';
import {
  MAX_GROUPS,
  cacheKey,
  dropCachedGroups,
  readCachedGroup,
  writeCachedGroup,
} from '../deviceCache';
import { PART_CHARS } from '../deviceCacheStorage';
import { EMPTY_CONTENT } from '../state';
import { aMember, anExpense, aPantryItem, aSplit, aTask } from '@/test-support/records';

/**
 * Notifications are not among the lists kept for a group, so they are taken out of the empty
 * content.
 */
const { notifications: _notifications, ...empty } = EMPTY_CONTENT;
/**
 * The viewer has to be among the members: a kept group whose members lack the viewer reads back as
 * null.
 */
const lists = { ...empty, members: [aMember('ana')] };
const cached = { lists, cursors: { expenses: '2026-12-25T10:00:00.000Z' } };

beforeEach(() => AsyncStorage.clear());

test('a group kept for a viewer is read back for that viewer and group only', async () => {
  await writeCachedGroup('ana', 'g1', cached);
  expect(await readCachedGroup('ana', 'g1')).toEqual(cached);
  expect(await readCachedGroup('bea', 'g1')).toBeNull();
  expect(await readCachedGroup('ana', 'playa')).toBeNull();
});

test.each([
  ['another version', JSON.stringify({ version: 1, ...cached })],
  ['no version', JSON.stringify(cached)],
  ['text that is not JSON', '{roto'],
])('a cache of %s is not read', async (_case, text) => {
  await AsyncStorage.setItem(cacheKey('ana', 'g1'), text);
  expect(await readCachedGroup('ana', 'g1')).toBeNull();
});

test('dropping takes every kept group of every viewer, and nothing else', async () => {
  await AsyncStorage.setItem(activeGroupKey('ana'), 'casa');
  // Neither write is awaited, so both are still under way when the drop begins. Once the drop has
  // finished, no late write may have put a group back.
  void writeCachedGroup('ana', 'casa', cached);
  void writeCachedGroup('bea', 'playa', cached);
  await dropCachedGroups();
  expect(await AsyncStorage.getAllKeys()).toEqual([activeGroupKey('ana')]);
});

test('a burst of writes for a group stores its newest lists, once', async () => {
  const stored = jest.mocked(AsyncStorage.setItem);
  // Forgets the calls made by earlier tests, which would otherwise be counted here.
  stored.mockClear();
  const versions = ['Barrer', 'Fregar', 'Regar'].map((title) => ({
    ...cached,
    lists: { ...lists, tasks: [aTask({ title })] },
  }));
  // The three writes start in order without waiting for one another, so 'Regar' is the newest.
  // Only writes under the group's own key are counted below; other keys do not matter.
  await Promise.all(versions.map((version) => writeCachedGroup('ana', 'g1', version)));
  expect(stored.mock.calls.filter(([key]) => key === cacheKey('ana', 'g1'))).toHaveLength(1);
  expect(await readCachedGroup('ana', 'g1')).toEqual(versions[2]);
});

test('the device keeps the groups opened last, and the oldest goes', async () => {
  const groups = Array.from({ length: MAX_GROUPS + 1 }, (_, i) => `grupo-${i}`);
  // Each write is awaited so that the groups have a definite age. The last of these MAX_GROUPS + 1
  // writes already pushes out grupo-0.
  for (const group of groups) await writeCachedGroup('ana', group, cached);
  // Opening the first again makes it the newest: the second is then the oldest.
  await writeCachedGroup('ana', groups[0], cached);
  // Writing grupo-0 again pushed out grupo-1, so the expected row is kept, gone, then MAX_GROUPS -
  // 1 kept: MAX_GROUPS groups in all.
  const kept = await Promise.all(groups.map((g) => readCachedGroup('ana', g)));
  expect(kept.map((c) => c !== null)).toEqual([true, false, ...Array(MAX_GROUPS - 1).fill(true)]);
});

// A device whose storage holds at most `chars` characters more, until the test ends.
const { setItem, multiSet } = AsyncStorage;
/**
 * Both replaced methods draw on the same remaining room, and it only shrinks: removing or
 * overwriting an entry gives nothing back. Since they are async, a refused write shows up as a
 * rejected promise, as a real storage failure would.
 */
function storageHolding(chars: number) {
  let left = chars;
  // The room is checked before it is reduced, so a refused write uses none of it. With 300
  // characters left, a multiSet of 200 and 150 is refused as 350 and leaves 300.
  const take = (text: string) => {
    if (text.length > left) throw new Error('QuotaExceededError');
    left -= text.length;
  };
  AsyncStorage.setItem = async (key, value) => {
    take(value);
    return setItem(key, value);
  };
  // One write of many entries is kept whole or not at all.
  AsyncStorage.multiSet = async (pairs) => {
    take(pairs.map(([, value]) => value).join(''));
    return multiSet(pairs);
  };
}

// Runs after each test, including those that failed or did not limit storage, so a limit cannot
// leak into the next one.
afterEach(() => {
  AsyncStorage.setItem = setItem;
  AsyncStorage.multiSet = multiSet;
});

test('a group too large for the device is kept without its expenses, which are read afresh', async () => {
  storageHolding(3 * PART_CHARS);
  // The merchant alone fills the whole room, so the JSON around it takes the full value over the
  // limit, while the value without expenses fits.
  const merchant = 'x'.repeat(3 * PART_CHARS);
  const expenses = [{ ...anExpense(), merchant }];
  const tasks = [aTask()];
  await writeCachedGroup('ana', 'g1', { ...cached, lists: { ...lists, expenses, tasks } });
  // The expenses' cursor goes together with the list. If it stayed, a later refresh could ask only
  // for newer changes and the older expenses would stay missing.
  expect(await readCachedGroup('ana', 'g1')).toEqual({
    lists: { ...lists, tasks },
    cursors: {},
    withoutExpenses: true,
  });
  // No part of the larger value is left behind.
  expect((await AsyncStorage.getAllKeys()).filter((key) => key.includes('#'))).toEqual([]);
});

test('a group too large for the device is not kept, and its earlier lists go', async () => {
  // Kept before the limit is set, so that there is an earlier value to lose.
  await writeCachedGroup('ana', 'g1', cached);
  storageHolding(PART_CHARS);
  // The bulk is in a task this time, so leaving out the expenses does not make the value fit.
  const title = 'x'.repeat(2 * PART_CHARS);
  const tasks = [{ ...aTask(), title }];
  await writeCachedGroup('ana', 'g1', { ...cached, lists: { ...lists, tasks } });
  // Null rather than the earlier lists: when the new ones cannot be stored, the outdated ones must
  // not be opened in their place.
  expect(await readCachedGroup('ana', 'g1')).toBeNull();
});

test('a five-year household is kept whole, in parts, and read back as it was', async () => {
  const members = [aMember('ana'), aMember('bea')];
  const expenses = Array.from({ length: 6000 }, (_, i) =>
    anExpense({
      id: `e${i}`,
      merchant: `Compra ${i}`,
      expense_splits: [aSplit('ana', 50), aSplit('bea', 50, i % 2 === 0)],
    }),
  );
  const tasks = Array.from({ length: 2000 }, (_, i) => aTask({ id: `t${i}`, title: `Tarea ${i}` }));
  const pantryItems = Array.from({ length: 300 }, (_, i) => ({
    ...aPantryItem(`Producto ${i}`, 'pending'),
    id: `p${i}`,
  }));
  const household = { lists: { ...lists, members, expenses, tasks, pantryItems }, cursors: {} };
  await writeCachedGroup('ana', 'g1', household);
  // A key ending in '#1' shows that the value really was split, so the comparison that follows
  // also covers putting the parts back together.
  expect((await AsyncStorage.getAllKeys()).some((key) => key.endsWith('#1'))).toBe(true);
  expect(await readCachedGroup('ana', 'g1')).toEqual(household);
  // Kept again smaller, the parts it no longer needs go.
  await writeCachedGroup('ana', 'g1', cached);
  expect(await readCachedGroup('ana', 'g1')).toEqual(cached);
  // Part keys contain '#', so an empty result means that the small value needed none and the old
  // ones were removed.
  expect((await AsyncStorage.getAllKeys()).filter((key) => key.includes('#'))).toEqual([]);
});

/**
 * A complete value in its stored form, written by hand so that each case can spoil one thing. The
 * viewer and group match the key it is stored under, and the three larger lists each have a
 * cursor.
 */
const kept = {
  version: 2,
  viewerId: 'ana',
  groupId: 'g1',
  lists: {
    ...lists,
    tasks: [aTask()],
    // An expense, and a payment: no account, one share, the receiver's.
    expenses: [
      anExpense(),
      anExpense({ id: 'p', kind: 'pago', account_id: null, expense_splits: [aSplit('bea', 100)] }),
    ],
    pantryItems: [aPantryItem('Aceite', 'pending')],
  },
  cursors: {
    tasks: '2026-12-25T10:00:00.000Z',
    expenses: '2026-12-25T10:00:00.000Z',
    pantryItems: '2026-12-25T10:00:00.000Z',
  },
  syncedAt: '2026-12-25T10:00:00.000Z',
};
type Kept = typeof kept & Record<string, unknown>;
/**
 * Copies the value and its lists before replacing one, so the shared original stays intact for the
 * other cases.
 */
const withList = (list: string, value: unknown): Kept => ({
  ...kept,
  lists: { ...kept.lists, [list]: value },
});
const allCursors = kept.cursors;
/**
 * The cursors expected when one list is refused: those of the other lists, unchanged.
 */
const { pantryItems: _p, ...withoutPantry } = allCursors;
const { expenses: _e, ...withoutExpenses } = allCursors;
const { tasks: _t, ...withoutTasks } = allCursors;

// [what was tampered with, the kept value, the lists left out (read afresh), the cursors kept]
const tampered: [string, Kept, string[], Record<string, string>][] = [
  ['a list that is a string', withList('pantryItems', 'Aceite'), ['pantryItems'], withoutPantry],
  [
    'a product without a name',
    withList('pantryItems', [{ ...aPantryItem('x', 'pending'), name: undefined }]),
    ['pantryItems'],
    withoutPantry,
  ],
  [
    'a product of an unknown status',
    withList('pantryItems', [{ ...aPantryItem('x', 'pending'), status: 'robado' }]),
    ['pantryItems'],
    withoutPantry,
  ],
  [
    'an expense whose total is text',
    withList('expenses', [{ ...anExpense(), total: '100' }]),
    ['expenses'],
    withoutExpenses,
  ],
  [
    'an expense of an unknown kind',
    withList('expenses', [{ ...anExpense(), kind: 'regalo' }]),
    ['expenses'],
    withoutExpenses,
  ],
  [
    'an expense without its account',
    withList('expenses', [{ ...anExpense(), account_id: undefined }]),
    ['expenses'],
    withoutExpenses,
  ],
  [
    'a cursor that is not a time',
    { ...kept, cursors: { ...allCursors, tasks: 'ayer' } },
    [],
    withoutTasks,
  ],
  ['cursors that are not an object', { ...kept, cursors: 'todo' as never }, [], {}],
];

test.each(tampered)(
  'kept lists with %s: the rest opens, that goes with its cursor',
  async (_case, value, gone, cursors) => {
    // JSON leaves out fields that are undefined, so the product has no name field at all and the
    // expense no account_id. That differs from the payment in the base value, whose null account
    // is accepted.
    await AsyncStorage.setItem(cacheKey('ana', 'g1'), JSON.stringify(value));
    const read = await readCachedGroup('ana', 'g1');
    expect(read).not.toBeNull();
    for (const list of Object.keys(kept.lists)) {
      const expected = gone.includes(list) ? [] : kept.lists[list as keyof typeof kept.lists];
      // The list's name is compared along with its content, so that a failure says which list
      // differs.
      expect([list, read!.lists[list as keyof typeof kept.lists]]).toEqual([list, expected]);
    }
    // A refused list loses its cursor so that it is read from the beginning. An unusable cursor
    // goes alone: with 'ayer' for the tasks, the kept tasks still open but their cursor is gone.
    expect(read!.cursors).toEqual(cursors);
    // The flag may be absent, which counts here as false; it has to be set exactly when the
    // expenses were refused.
    expect(read!.withoutExpenses === true).toBe(gone.includes('expenses'));
  },
);

test.each([
  ["another viewer's value under the viewer's key", { ...kept, viewerId: 'bea' }],
  ["another group's value under the group's key", { ...kept, groupId: 'g2' }],
  ['lists of a group the viewer is no member of', withList('members', [aMember('bea')])],
  ["another household's tasks among the group's", withList('tasks', [aTask({ group_id: 'otro' })])],
  ['members of the wrong shape', withList('members', [{ id: 'ana' }])],
  ['lists that are not an object', { ...kept, lists: [] as never }],
])('kept lists with %s are not read at all', async (_case, value) => {
  await AsyncStorage.setItem(cacheKey('ana', 'g1'), JSON.stringify(value));
  // Unlike a single damaged list, these faults put in doubt whose data it is, so nothing is used.
  // Members cannot be left out like the other lists: one with the right id but no other fields is
  // enough to refuse the whole value.
  expect(await readCachedGroup('ana', 'g1')).toBeNull();
});
