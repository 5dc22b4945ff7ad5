import AsyncStorage from '@react-native-async-storage/async-storage';

// Where a phone keeps the device cache: AsyncStorage, one JSON text per entry, none longer than
// MAX_CHARS (a larger one is refused, and the cache keeps less). The web keeps it in IndexedDB
// (deviceCacheStorage.web.ts).

export const MAX_CHARS = 3_000_000;

/** The value kept under `key`; null when there is none or it is not JSON. */
export async function readEntry(key: string): Promise<unknown> {
  try {
    const text = await AsyncStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

/** Keeps `value` under `key`; false when it was too large to keep (nothing is written then). */
export async function writeEntry(key: string, value: object): Promise<boolean> {
  const text = JSON.stringify(value);
  if (text.length > MAX_CHARS) return false;
  await AsyncStorage.setItem(key, text);
  return true;
}

export async function removeEntries(keys: readonly string[]): Promise<void> {
  if (keys.length > 0) await AsyncStorage.multiRemove([...keys]);
}

export async function entriesStartingWith(prefix: string): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
}
