import AsyncStorage from '@react-native-async-storage/async-storage';

import { activeGroupKey } from '../activeGroup';
import { cacheKey, dropCachedGroups, readCachedGroup, writeCachedGroup } from '../deviceCache';
import { EMPTY_CONTENT } from '../state';

const { notifications: _notifications, ...lists } = EMPTY_CONTENT;
const cached = { lists, cursors: { expenses: '2026-12-25T10:00:00.000Z' } };

beforeEach(() => AsyncStorage.clear());

test('a group kept for a viewer is read back for that viewer and group only', async () => {
  writeCachedGroup('ana', 'casa', cached);
  await new Promise((done) => setTimeout(done, 0));
  expect(await readCachedGroup('ana', 'casa')).toEqual(cached);
  expect(await readCachedGroup('bea', 'casa')).toBeNull();
  expect(await readCachedGroup('ana', 'playa')).toBeNull();
});

test.each([
  ['another version', JSON.stringify({ version: 0, ...cached })],
  ['no version', JSON.stringify(cached)],
  ['text that is not JSON', '{roto'],
])('a cache of %s is not read', async (_case, text) => {
  await AsyncStorage.setItem(cacheKey('ana', 'casa'), text);
  expect(await readCachedGroup('ana', 'casa')).toBeNull();
});

test('dropping takes every kept group of every viewer, and nothing else', async () => {
  await AsyncStorage.setItem(activeGroupKey('ana'), 'casa');
  writeCachedGroup('ana', 'casa', cached);
  writeCachedGroup('bea', 'playa', cached);
  await new Promise((done) => setTimeout(done, 0));
  await dropCachedGroups();
  expect(await AsyncStorage.getAllKeys()).toEqual([activeGroupKey('ana')]);
});
