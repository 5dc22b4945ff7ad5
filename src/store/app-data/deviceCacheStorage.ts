import AsyncStorage from '@react-native-async-storage/async-storage';

// Where a phone keeps the device cache: AsyncStorage, one JSON text per entry, a long one in
// parts of at most PART_CHARS (a single AsyncStorage row is limited on Android), so a household of
// years is kept whole as far as the device's storage allows. The web keeps it in IndexedDB
// (deviceCacheStorage.web.ts).

export const PART_CHARS = 1_000_000;

// A long entry is a head naming its parts, each stored under the entry's key and its number.
type Head = { parts: number };
const partKey = (key: string, part: number) => `${key}#${part}`;
const isHead = (value: unknown): value is Head =>
  typeof value === 'object' &&
  value !== null &&
  Object.keys(value).length === 1 &&
  Number.isInteger((value as Head).parts);

/** The value kept under `key`; null when there is none, or it is not JSON or not whole. */
export async function readEntry(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    if (!isHead(value)) return value;
    const keys = Array.from({ length: value.parts }, (_, part) => partKey(key, part));
    const parts = await AsyncStorage.multiGet(keys);
    if (parts.some(([, part]) => part === null)) return null;
    return JSON.parse(parts.map(([, part]) => part).join('')) as unknown;
  } catch {
    return null;
  }
}

/** Keeps `value` under `key`; false when the device would not keep it (its storage is full). */
export async function writeEntry(key: string, value: object): Promise<boolean> {
  const text = JSON.stringify(value);
  const count = text.length <= PART_CHARS ? 0 : Math.ceil(text.length / PART_CHARS);
  try {
    const earlier = await partsOf(key);
    if (count === 0) {
      await AsyncStorage.setItem(key, text);
    } else {
      const parts = Array.from({ length: count }, (_, part): [string, string] => [
        partKey(key, part),
        text.slice(part * PART_CHARS, (part + 1) * PART_CHARS),
      ]);
      await AsyncStorage.multiSet(parts);
      await AsyncStorage.setItem(key, JSON.stringify({ parts: count } satisfies Head));
    }
    const stale = earlier.filter((part) => part >= count).map((part) => partKey(key, part));
    if (stale.length > 0) await AsyncStorage.multiRemove(stale);
    return true;
  } catch {
    // Half an entry is no entry.
    await removeEntries([key]).catch(() => undefined);
    return false;
  }
}

async function partsOf(key: string): Promise<number[]> {
  const head = await AsyncStorage.getItem(key);
  try {
    const value: unknown = head === null ? null : JSON.parse(head);
    return isHead(value) ? Array.from({ length: value.parts }, (_, part) => part) : [];
  } catch {
    return [];
  }
}

export async function removeEntries(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  const parts = (await Promise.all(keys.map(partsOf))).flatMap((of, i) =>
    of.map((part) => partKey(keys[i], part)),
  );
  await AsyncStorage.multiRemove([...keys, ...parts]);
}

export async function entriesStartingWith(prefix: string): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
}
