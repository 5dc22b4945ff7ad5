import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Group, Profile } from '@/store/records';

import type { HouseholdContent } from './demoHousehold';

// A group's lists as last read, kept on the device per viewer and group, so that the app opens on
// them at once and then reads only what changed since. A cache of another version is not read;
// every cache goes when the viewer signs out. Storage failures only cost the cache.
//
// The device keeps the groups opened last, up to MAX_GROUPS, and none larger than MAX_CHARS (a
// browser keeps about five million characters per site): a group past it even without its
// expenses is read afresh on each open rather than from lists left behind.

const VERSION = 1;
const PREFIX = 'quelvar:cache:';
export const MAX_GROUPS = 4;
export const MAX_CHARS = 3_000_000;
const INDEX_KEY = `${PREFIX}v${VERSION}:kept`;

export type GroupLists = Omit<HouseholdContent, 'notifications'>;

/**
 * The lists, where each synced list was read up to, and when they were last read. `withoutExpenses`:
 * the group was too large to keep whole, and its expenses were left out (they are read afresh).
 */
export type CachedGroup = {
  lists: GroupLists;
  cursors: Record<string, string>;
  syncedAt?: string | null;
  withoutExpenses?: boolean;
};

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
    if (cached.version !== VERSION) return null;
    return {
      lists: cached.lists,
      cursors: cached.cursors,
      syncedAt: cached.syncedAt,
      withoutExpenses: cached.withoutExpenses,
    };
  } catch {
    return null;
  }
}

// Writes one after the other, so that the list of kept groups is read and written by one at a time.
let writing: Promise<void> = Promise.resolve();

// The newest lists of each group still waiting for their write. A burst of changes (live updates,
// pages of history) is serialized and stored once, when its turn comes, not once per change.
const waiting = new Map<string, CachedGroup>();

/** Keeps the group's lists; the returned promise ends once they are stored (or given up). */
export function writeCachedGroup(
  viewerId: string,
  groupId: string,
  cached: CachedGroup,
): Promise<void> {
  const key = cacheKey(viewerId, groupId);
  const queued = waiting.has(key);
  waiting.set(key, cached);
  if (queued) return writing;
  writing = writing
    .then(async () => {
      const text = textOf(waiting.get(key)!);
      waiting.delete(key);
      const kept = await keptKeys();
      const others = kept.filter((k) => k !== key);
      const keep = text !== null ? [key, ...others].slice(0, MAX_GROUPS) : others;
      const drop = kept.filter((k) => !keep.includes(k));
      if (text === null) drop.push(key);
      if (drop.length > 0) await AsyncStorage.multiRemove(drop);
      if (text !== null) await AsyncStorage.setItem(key, text);
      await AsyncStorage.setItem(INDEX_KEY, JSON.stringify(keep));
    })
    .catch(() => AsyncStorage.removeItem(key).catch(() => undefined));
  return writing;
}

// A household's years of expenses are most of its lists: past the limit the rest is kept without
// them, so that the pantry and the tasks still open with no connection. Null when even that is
// past it.
function textOf(cached: CachedGroup): string | null {
  const { expenses: _expenses, ...cursors } = cached.cursors;
  return (
    serialized(cached) ??
    serialized({
      ...cached,
      lists: { ...cached.lists, expenses: [] },
      cursors,
      withoutExpenses: true,
    })
  );
}

function serialized(cached: CachedGroup): string | null {
  try {
    const text = JSON.stringify({ version: VERSION, ...cached });
    return text.length <= MAX_CHARS ? text : null;
  } catch {
    return null;
  }
}

async function keptKeys(): Promise<string[]> {
  try {
    const kept: unknown = JSON.parse((await AsyncStorage.getItem(INDEX_KEY)) ?? '[]');
    return Array.isArray(kept) ? kept.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** The viewer's own lists, so that the app opens signed in on them with no connection. */
export type CachedAccount = { groups: Group[]; myProfile: Profile | null };

const accountKey = (viewerId: string) => `${PREFIX}v${VERSION}:${viewerId}:account`;

export async function readCachedAccount(viewerId: string): Promise<CachedAccount | null> {
  try {
    const text = await AsyncStorage.getItem(accountKey(viewerId));
    const cached = text ? (JSON.parse(text) as CachedAccount & { version?: number }) : null;
    if (!cached || cached.version !== VERSION || !Array.isArray(cached.groups)) return null;
    return { groups: cached.groups, myProfile: cached.myProfile ?? null };
  } catch {
    return null;
  }
}

export function writeCachedAccount(viewerId: string, account: CachedAccount): Promise<void> {
  const text = JSON.stringify({ version: VERSION, ...account });
  writing = writing
    .then(() => AsyncStorage.setItem(accountKey(viewerId), text))
    .catch(() => undefined);
  return writing;
}

/** Removes every group cache on the device, of every viewer. */
export async function dropCachedGroups(): Promise<void> {
  try {
    await writing;
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(PREFIX)));
  } catch {
    // Nothing more to do: a stale cache is replaced on the next read.
  }
}
