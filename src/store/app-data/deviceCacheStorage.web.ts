import AsyncStorage from '@react-native-async-storage/async-storage';

// Where a browser keeps the device cache: IndexedDB, each entry stored as the value it is (no
// text to build, no five-million-character ceiling), as much as the site's quota allows. Entries
// that an earlier version kept in localStorage are removed when the database is first opened.

const DATABASE = 'quelvar';
const STORE = 'kept';
const EARLIER_PREFIX = 'quelvar:cache:';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('sin IndexedDB'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE);
      void dropEarlierEntries();
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another tab with a newer version asks for the database: this one lets it go.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
  opening.catch(() => (opening = null));
  return opening;
}

async function dropEarlierEntries(): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith(EARLIER_PREFIX)));
  } catch {
    // Left for the next sign-out.
  }
}

async function inStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request ? request.result : undefined);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The value kept under `key`; null when there is none. */
export async function readEntry(key: string): Promise<unknown> {
  try {
    return (await inStore<unknown>('readonly', (store) => store.get(key))) ?? null;
  } catch {
    return null;
  }
}

/** Keeps `value` under `key`; false when the browser would not keep it (its quota). */
export async function writeEntry(key: string, value: object): Promise<boolean> {
  try {
    await inStore('readwrite', (store) => store.put(value, key));
    return true;
  } catch {
    return false;
  }
}

export async function removeEntries(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await inStore('readwrite', (store) => {
    for (const key of keys) store.delete(key);
  });
}

export async function entriesStartingWith(prefix: string): Promise<string[]> {
  const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  const keys = await inStore('readonly', (store) => store.getAllKeys(range));
  return (keys ?? []).map(String);
}
