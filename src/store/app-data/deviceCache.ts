import AsyncStorage from '@react-native-async-storage/async-storage';

import type { HouseholdContent } from './demoHousehold';

// A group's lists as last read, kept on the device per viewer and group, so that the app opens on
// them at once and then reads only what changed since. A cache of another version is not read;
// every cache goes when the viewer signs out. Storage failures only cost the cache.

const VERSION = 1;
const PREFIX = 'quelvar:cache:';

export type GroupLists = Omit<HouseholdContent, 'notifications'>;

/** The lists, and where each synced list was read up to. */
export type CachedGroup = { lists: GroupLists; cursors: Record<string, string> };

export const cacheKey = (viewerId: string, groupId: string) =>
  `${PREFIX}v${VERSION}:${viewerId}:${groupId}`;

export async function readCachedGroup(
  viewerId: string,
  groupId: string,
): Promise<CachedGroup | null> {
  try {
    const text = await AsyncStorage.getItem(cacheKey(viewerId, groupId));
    if (!text) return null;
    const cached = JSON.parse(text) as CachedGroup & { version?: number };
    return cached.version === VERSION ? { lists: cached.lists, cursors: cached.cursors } : null;
  } catch {
    return null;
  }
}

export function writeCachedGroup(viewerId: string, groupId: string, cached: CachedGroup): void {
  try {
    const text = JSON.stringify({ version: VERSION, ...cached });
    AsyncStorage.setItem(cacheKey(viewerId, groupId), text).catch(() => undefined);
  } catch {
    // Too large for the device's storage: the next open reads the group afresh.
  }
}

/** Removes every group cache on the device, of every viewer. */
export async function dropCachedGroups(): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(PREFIX)));
  } catch {
    // Nothing more to do: a stale cache is replaced on the next read.
  }
}
