import AsyncStorage from '@react-native-async-storage/async-storage';

// The pantry changes a viewer made without a connection, kept on the device in the order they
// were made until the backend has answered each. Each keeps the command id it got when it was
// made, so a send whose answer was lost is sent again with the same id and applies once.

export type QueuedName =
  | 'create_pantry_item'
  | 'claim_pantry_item'
  | 'cancel_pantry_claim'
  | 'mark_pantry_purchased'
  | 'mark_pantry_missing';

export type QueuedCommand = {
  /** The command id, made on the device when the change was made. */
  id: string;
  name: QueuedName;
  groupId: string;
  /** The product it changes; a product made offline goes by its command's id until it is sent. */
  itemId: string;
  /** The product's name when the change was made, to name it if the change is refused. */
  itemName: string;
  /** The command's arguments but its id. */
  args: Record<string, unknown>;
  madeAt: string;
};

/** A queued change that the backend refused once it was sent: what it was about and why. */
export type PantryConflict = {
  id: string;
  groupId: string;
  itemId: string;
  itemName: string;
  message: string;
};

const VERSION = 1;
const queueKey = (viewerId: string) => `quelvar:queue:v${VERSION}:${viewerId}`;

type Stored = { queue: QueuedCommand[]; conflicts: PantryConflict[] };

const EMPTY: Stored = { queue: [], conflicts: [] };

/** What the device keeps for the viewer: the changes still to send and those refused. */
export async function readQueue(viewerId: string): Promise<Stored> {
  try {
    const text = await AsyncStorage.getItem(queueKey(viewerId));
    if (!text) return EMPTY;
    const stored = JSON.parse(text) as Partial<Stored>;
    return {
      queue: Array.isArray(stored.queue) ? stored.queue : [],
      conflicts: Array.isArray(stored.conflicts) ? stored.conflicts : [],
    };
  } catch {
    return EMPTY;
  }
}

// Writes one after the other, so that the last one written is the last one asked for.
let writing: Promise<unknown> = Promise.resolve();

/**
 * Keeps the viewer's queue; the returned promise ends once it is stored (or the device refused,
 * which leaves the queue to this run of the app).
 */
export function writeQueue(viewerId: string, stored: Stored): Promise<void> {
  const key = queueKey(viewerId);
  const empty = stored.queue.length === 0 && stored.conflicts.length === 0;
  writing = writing
    .then(() =>
      empty ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, JSON.stringify(stored)),
    )
    .catch(() => undefined);
  return writing as Promise<void>;
}
