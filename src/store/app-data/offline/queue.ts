import AsyncStorage from '@react-native-async-storage/async-storage';

// The pantry changes a viewer made without a connection, kept on the device in the order they
// were made until the backend has answered each. Each keeps the command id it got when it was
// made, so a send whose answer was lost is sent again with the same id and applies once.
//
// Every change and every refusal is a storage entry of its own, written when it is made and
// removed when it is settled: tabs of one browser share the viewer's queue, and none ever writes
// over what another kept.

/** The pantry's changes, and the booking of a purchase that lost to another member's. */
export type QueuedName =
  | 'create_pantry_item'
  | 'claim_pantry_item'
  | 'cancel_pantry_claim'
  | 'mark_pantry_purchased'
  | 'mark_pantry_missing'
  | 'create_expense';

const NAMES: readonly string[] = [
  'create_pantry_item',
  'claim_pantry_item',
  'cancel_pantry_claim',
  'mark_pantry_purchased',
  'mark_pantry_missing',
  'create_expense',
] satisfies QueuedName[];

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
  /** When it was made; changes are sent in this order (each later than the last of its tab). */
  madeAt: string;
};

/**
 * A queued change that the backend refused once it was sent: what it was about and why. A priced
 * purchase that lost to another member's carries the booking of what the viewer paid: the command
 * that books it as an expense of its own, and the amount.
 */
export type PantryConflict = {
  id: string;
  groupId: string;
  itemId: string;
  itemName: string;
  message: string;
  booking?: { commandId: string; total: number };
  /** Not a refusal: a claim of the viewer's ended by another member's purchase. */
  overridden?: boolean;
};

export type StoredQueue = { queue: QueuedCommand[]; conflicts: PantryConflict[] };

const PREFIX = 'quelvar:queue:';
const viewerPrefix = (viewerId: string) => `${PREFIX}v2:${viewerId}:`;
const changeKey = (viewerId: string, id: string) => `${viewerPrefix(viewerId)}change:${id}`;
const conflictKey = (viewerId: string, id: string) => `${viewerPrefix(viewerId)}conflict:${id}`;
// Kept by an earlier version as one list per viewer.
const listKey = (viewerId: string) => `${PREFIX}v1:${viewerId}`;

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function asChange(value: unknown): QueuedCommand | null {
  if (!isRecord(value)) return null;
  const { id, name, groupId, itemId, itemName, args, madeAt } = value;
  const valid =
    isText(id) &&
    isText(name) &&
    NAMES.includes(name) &&
    isText(groupId) &&
    isText(itemId) &&
    isText(itemName) &&
    isRecord(args) &&
    isText(madeAt) &&
    !Number.isNaN(Date.parse(madeAt));
  return valid ? (value as QueuedCommand) : null;
}

function asConflict(value: unknown): PantryConflict | null {
  if (!isRecord(value)) return null;
  const { id, groupId, itemId, itemName, message, booking, overridden } = value;
  const booked =
    booking === undefined ||
    (isRecord(booking) && isText(booking.commandId) && typeof booking.total === 'number');
  const valid =
    [id, groupId, itemId, itemName, message].every(isText) &&
    booked &&
    (overridden === undefined || typeof overridden === 'boolean');
  return valid ? (value as PantryConflict) : null;
}

const parsed = (text: string | null): unknown => {
  try {
    return text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
};

const inOrder = (a: QueuedCommand, b: QueuedCommand) =>
  a.madeAt === b.madeAt ? a.id.localeCompare(b.id) : a.madeAt < b.madeAt ? -1 : 1;

/** What the device keeps for the viewer, from every tab: the changes to send and those refused. */
export async function readQueue(viewerId: string): Promise<StoredQueue> {
  try {
    const prefix = viewerPrefix(viewerId);
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const entries = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
    const queue: QueuedCommand[] = [];
    const conflicts: PantryConflict[] = [];
    for (const [key, text] of entries) {
      const value = parsed(text);
      const change = key.startsWith(`${prefix}change:`) ? asChange(value) : null;
      const conflict = key.startsWith(`${prefix}conflict:`) ? asConflict(value) : null;
      if (change) queue.push(change);
      else if (conflict) conflicts.push(conflict);
      else await AsyncStorage.removeItem(key);
    }
    return { queue: queue.sort(inOrder), conflicts };
  } catch {
    return { queue: [], conflicts: [] };
  }
}

/** Keeps one change (again, when it changed); the promise ends once it is stored. */
export function keepChange(viewerId: string, change: QueuedCommand): Promise<void> {
  return AsyncStorage.setItem(changeKey(viewerId, change.id), JSON.stringify(change));
}

/** Keeps a refusal (again, when it changed) for the viewer to see. */
export function keepConflict(viewerId: string, conflict: PantryConflict): Promise<void> {
  return AsyncStorage.setItem(conflictKey(viewerId, conflict.id), JSON.stringify(conflict));
}

/** The change was answered: it leaves the queue, and its refusal, if any, is kept. */
export async function settleChange(
  viewerId: string,
  id: string,
  conflict: PantryConflict | null,
): Promise<void> {
  if (conflict) await keepConflict(viewerId, conflict);
  await AsyncStorage.removeItem(changeKey(viewerId, id));
}

/** The viewer has seen a refusal. */
export function forgetConflict(viewerId: string, id: string): Promise<void> {
  return AsyncStorage.removeItem(conflictKey(viewerId, id));
}

/** Removes everything the device keeps for the viewer's queue. */
export async function dropQueue(viewerId: string): Promise<void> {
  const prefix = viewerPrefix(viewerId);
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  await AsyncStorage.multiRemove([...keys, listKey(viewerId)]);
}

/** A queue kept by an earlier version as one list becomes one entry per change. */
export async function moveListedQueue(viewerId: string): Promise<void> {
  try {
    const stored = parsed(await AsyncStorage.getItem(listKey(viewerId)));
    if (!isRecord(stored)) return;
    const changes = Array.isArray(stored.queue) ? stored.queue.map(asChange) : [];
    const conflicts = Array.isArray(stored.conflicts) ? stored.conflicts.map(asConflict) : [];
    for (const change of changes) if (change) await keepChange(viewerId, change);
    for (const conflict of conflicts) if (conflict) await keepConflict(viewerId, conflict);
    await AsyncStorage.removeItem(listKey(viewerId));
  } catch {
    // Left where it is, to be moved on the next open.
  }
}
