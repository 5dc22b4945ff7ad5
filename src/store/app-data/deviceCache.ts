import type { Group, Profile } from '@/store/records';

import type { HouseholdContent } from './demoHousehold';
import { checkedGroups, checkedLists, checkedProfile, isCursor } from './deviceCacheShapes';
import { entriesStartingWith, readEntry, removeEntries, writeEntry } from './deviceCacheStorage';

// A group's lists as last read, kept on the device per viewer and group, so that the app opens on
// them at once and then reads only what changed since. What is read back is checked first: a
// value of another version, viewer or group is not read, and a list that fails its check is left
// out with its cursor, to be read afresh. Every cache goes when the viewer signs out. Storage
// failures only cost the cache.
//
// The device keeps the groups opened last, up to MAX_GROUPS. Where the storage limits an entry's
// size (a phone's), a group past it is kept without its expenses, or, past it even so, read
// afresh on each open rather than from lists left behind.

const VERSION = 2;
const PREFIX = 'quelvar:cache:';
export const MAX_GROUPS = 4;
const INDEX_KEY = `${PREFIX}v${VERSION}:kept`;

export type GroupLists = Omit<HouseholdContent, 'notifications'>;

/**
 * The lists, where each synced list was read up to, and when they were last read. `withoutExpenses`:
 * the expenses were not kept (too large, or failing their check), and are read afresh.
 */
export type CachedGroup = {
  lists: GroupLists;
  cursors: Record<string, string>;
  syncedAt?: string | null;
  withoutExpenses?: boolean;
};

export const cacheKey = (viewerId: string, groupId: string) =>
  `${PREFIX}v${VERSION}:${viewerId}:${groupId}`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function readCachedGroup(
  viewerId: string,
  groupId: string,
): Promise<CachedGroup | null> {
  const kept = await readEntry(cacheKey(viewerId, groupId));
  if (!isRecord(kept) || kept.version !== VERSION) return null;
  if (kept.viewerId !== viewerId || kept.groupId !== groupId) return null;
  const { lists, failed } = checkedLists(kept.lists, viewerId, groupId);
  if (failed.includes('members')) return null;
  const keptCursors = isRecord(kept.cursors) ? kept.cursors : {};
  const cursors: Record<string, string> = {};
  for (const [list, cursor] of Object.entries(keptCursors)) {
    if (list in lists && isCursor(cursor)) cursors[list] = cursor as string;
  }
  const withoutExpenses = kept.withoutExpenses === true || failed.includes('expenses');
  const cached: CachedGroup = {
    lists: { ...Object.fromEntries(failed.map((list) => [list, []])), ...lists } as GroupLists,
    cursors,
  };
  if (isCursor(kept.syncedAt)) cached.syncedAt = kept.syncedAt as string;
  if (withoutExpenses) {
    cached.withoutExpenses = true;
    delete cursors.expenses;
  }
  return cached;
}

// Writes one after the other, so that the list of kept groups is read and written by one at a time.
let writing: Promise<void> = Promise.resolve();

// The newest lists of each group still waiting for their write. A burst of changes (live updates,
// pages of history) is stored once, when its turn comes, not once per change.
const waiting = new Map<string, object>();

type IdleWindow = { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void };

// Storing the lists copies all of them on the main thread: it waits until the screen that shows
// them has drawn, so that a first open does not wait for its own cache.
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const { requestIdleCallback } = globalThis as IdleWindow;
    if (requestIdleCallback) requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/** Keeps the group's lists; the returned promise ends once they are stored (or given up). */
export function writeCachedGroup(
  viewerId: string,
  groupId: string,
  cached: CachedGroup,
): Promise<void> {
  const key = cacheKey(viewerId, groupId);
  const queued = waiting.has(key);
  waiting.set(key, { version: VERSION, viewerId, groupId, ...cached });
  if (queued) return writing;
  writing = writing
    .then(whenIdle)
    .then(async () => {
      const value = waiting.get(key) as CachedGroup;
      waiting.delete(key);
      const stored = (await writeEntry(key, value)) || (await writeEntry(key, lighter(value)));
      const kept = await keptKeys();
      const others = kept.filter((k) => k !== key);
      const keep = stored ? [key, ...others].slice(0, MAX_GROUPS) : others;
      const drop = kept.filter((k) => !keep.includes(k));
      if (!stored) drop.push(key);
      await removeEntries(drop);
      await writeEntry(INDEX_KEY, keep);
    })
    .catch(() => removeEntries([key]).catch(() => undefined));
  return writing;
}

// A household's years of expenses are most of its lists: past the storage's limit the rest is
// kept without them, so that the pantry and the tasks still open with no connection.
function lighter(cached: CachedGroup): CachedGroup {
  const { expenses: _expenses, ...cursors } = cached.cursors;
  return { ...cached, lists: { ...cached.lists, expenses: [] }, cursors, withoutExpenses: true };
}

async function keptKeys(): Promise<string[]> {
  const kept = await readEntry(INDEX_KEY);
  return Array.isArray(kept) ? kept.filter((k): k is string => typeof k === 'string') : [];
}

/** The viewer's own lists, so that the app opens signed in on them with no connection. */
export type CachedAccount = { groups: Group[]; myProfile: Profile | null };

const accountKey = (viewerId: string) => `${PREFIX}v${VERSION}:${viewerId}:account`;

export async function readCachedAccount(viewerId: string): Promise<CachedAccount | null> {
  const kept = await readEntry(accountKey(viewerId));
  if (!isRecord(kept) || kept.version !== VERSION || kept.viewerId !== viewerId) return null;
  const groups = checkedGroups(kept.groups);
  return groups ? { groups, myProfile: checkedProfile(kept.myProfile, viewerId) } : null;
}

export function writeCachedAccount(viewerId: string, account: CachedAccount): Promise<void> {
  const value = { version: VERSION, viewerId, ...account };
  writing = writing
    .then(() => writeEntry(accountKey(viewerId), value))
    .then(
      () => undefined,
      () => undefined,
    );
  return writing;
}

/** Removes every group cache on the device, of every viewer. */
export async function dropCachedGroups(): Promise<void> {
  try {
    await writing;
    await removeEntries(await entriesStartingWith(PREFIX));
  } catch {
    // Nothing more to do: a stale cache is replaced on the next read.
  }
}
