/*
 * Checks how the lists of a group are kept on the device, per viewer and group, and when they are
 * refused, merged, shortened or thrown away. The tests write with writeCachedGroup and read back
 * with readCachedGroup, and go to AsyncStorage directly where they need a damaged entry, the bare
 * keys or a count of writes. Null stands for "nothing usable kept" in every case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { activeGroupKey } from '../activeGroup';
import {
  MAX_CHARS,
  MAX_GROUPS,
  cacheKey,
  dropCachedGroups,
  readCachedGroup,
  writeCachedGroup,
} from '../deviceCache';
import { EMPTY_CONTENT } from '../state';
import { anExpense, aTask } from '@/test-support/records';

/**
 * Notifications are not among the lists kept for a group, so they are taken out of the empty
 * content here.
 */
const { notifications: _notifications, ...lists } = EMPTY_CONTENT;
const cached = { lists, cursors: { expenses: '2026-12-25T10:00:00.000Z' } };

// Groups left by one test would otherwise count towards the limit on kept groups in a later one.
beforeEach(() => AsyncStorage.clear());

test('a group kept for a viewer is read back for that viewer and group only', async () => {
  await writeCachedGroup('ana', 'casa', cached);
  expect(await readCachedGroup('ana', 'casa')).toEqual(cached);
  expect(await readCachedGroup('bea', 'casa')).toBeNull();
  expect(await readCachedGroup('ana', 'playa')).toBeNull();
});

test.each([
  ['another version', JSON.stringify({ version: 0, ...cached })],
  ['no version', JSON.stringify(cached)],
  ['text that is not JSON', '{roto'],
])('a cache of %s is not read', async (_case, text) => {
  // Stored straight under the key, because writeCachedGroup would mark the entry as readable. Even
  // broken JSON must give null and not an exception.
  await AsyncStorage.setItem(cacheKey('ana', 'casa'), text);
  expect(await readCachedGroup('ana', 'casa')).toBeNull();
});

test('dropping takes every kept group of every viewer, and nothing else', async () => {
  await AsyncStorage.setItem(activeGroupKey('ana'), 'casa');
  // Neither write is awaited: the drop is asked for while they may still be under way, and must
  // leave nothing of them behind.
  void writeCachedGroup('ana', 'casa', cached);
  void writeCachedGroup('bea', 'playa', cached);
  await dropCachedGroups();
  expect(await AsyncStorage.getAllKeys()).toEqual([activeGroupKey('ana')]);
});

test('a burst of writes for a group stores its newest lists, once', async () => {
  const stored = jest.mocked(AsyncStorage.setItem);
  // The mock remembers calls made by earlier tests, so the count starts afresh here.
  stored.mockClear();
  const versions = ['Barrer', 'Fregar', 'Regar'].map((title) => ({
    ...cached,
    lists: { ...lists, tasks: [aTask({ title })] },
  }));
  // All three are started before any is awaited, which makes them a burst. Only the last, "Regar",
  // may reach the storage.
  await Promise.all(versions.map((version) => writeCachedGroup('ana', 'casa', version)));
  // Filtered by key, so that anything stored under other keys does not disturb the count.
  expect(stored.mock.calls.filter(([key]) => key === cacheKey('ana', 'casa'))).toHaveLength(1);
  expect(await readCachedGroup('ana', 'casa')).toEqual(versions[2]);
});

test('the device keeps the groups opened last, and the oldest goes', async () => {
  const groups = Array.from({ length: MAX_GROUPS + 1 }, (_, i) => `grupo-${i}`);
  // Awaited one by one, because the order of the writes decides which group is the oldest.
  for (const group of groups) await writeCachedGroup('ana', group, cached);
  // Opening the first again makes it the newest: the second is then the oldest.
  await writeCachedGroup('ana', groups[0], cached);
  const kept = await Promise.all(groups.map((g) => readCachedGroup('ana', g)));
  // The last group of the loop pushed out grupo-0, and writing grupo-0 again pushed out grupo-1.
  // That leaves one gap among MAX_GROUPS + 1 groups, so exactly MAX_GROUPS are kept.
  expect(kept.map((c) => c !== null)).toEqual([true, false, ...Array(MAX_GROUPS - 1).fill(true)]);
});

test('a group too large for the device is kept without its expenses, which are read afresh', async () => {
  // This one text already fills the limit, so with the JSON around it the entry is certain to
  // exceed it.
  const merchant = 'x'.repeat(MAX_CHARS);
  const expenses = [{ ...anExpense(), merchant }];
  const tasks = [aTask()];
  await writeCachedGroup('ana', 'casa', { ...cached, lists: { ...lists, expenses, tasks } });
  // The cursor of the expenses goes with them: kept beside an empty list, it would vouch for
  // expenses that are not there.
  expect(await readCachedGroup('ana', 'casa')).toEqual({
    lists: { ...lists, tasks },
    cursors: {},
    withoutExpenses: true,
  });
});

test('a group too large for the device is not kept, and its earlier lists go', async () => {
  await writeCachedGroup('ana', 'casa', cached);
  const title = 'x'.repeat(MAX_CHARS);
  const tasks = [{ ...aTask(), title }];
  // The excess is in the tasks this time, so leaving out the expenses does not help. The earlier
  // entry has to go as well, or the next read would bring back outdated lists.
  await writeCachedGroup('ana', 'casa', { ...cached, lists: { ...lists, tasks } });
  expect(await readCachedGroup('ana', 'casa')).toBeNull();
});
