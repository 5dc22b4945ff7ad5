import { instant } from './listOrders';

// The lists that grow with a household's years (expenses, tasks) are read again after a change
// only from the time of the newest change already read. That time is when the changing
// transaction ran, not when it committed: one that started earlier but committed after the read
// carries an earlier time. Reads therefore start this far back, and the rows they bring replace
// those of the same id.
export const CHANGE_MARGIN_MS = 60_000;

/** A read of changes: the rows changed, the ids removed, and when the read ran. */
export type ListChanges<Row> = { rows: Row[]; deleted: string[]; as_of: string };

/** The newest change time among the rows and the previous one; null when there is none. */
export function latestChange(
  rows: readonly { updated_at?: string }[],
  previous: string | null,
): string | null {
  let latest = previous ? Date.parse(previous) : Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    const time = row.updated_at ? Date.parse(row.updated_at) : Number.NaN;
    if (time > latest) latest = time;
  }
  return Number.isFinite(latest) ? new Date(latest).toISOString() : null;
}

/** Where the next read of changes starts: the margin before the cursor. */
export function changesFrom(cursor: string): string {
  return new Date(Date.parse(cursor) - CHANGE_MARGIN_MS).toISOString();
}

/** The list with the changed rows in place of their old versions and the removed ones gone. */
export function mergeChanges<Row extends { id: string }>(
  current: readonly Row[],
  changes: ListChanges<Row>,
  order: (a: Row, b: Row) => number,
): Row[] {
  const deleted = new Set(changes.deleted);
  const changed = changes.rows.filter((row) => !deleted.has(row.id));
  const replaced = new Set(changed.map((row) => row.id));
  const kept = current.filter((row) => !deleted.has(row.id) && !replaced.has(row.id));
  return [...changed, ...kept].sort(order);
}

const changedAt = (row: { updated_at?: string }) => instant(row.updated_at);

/**
 * The list with rows read at any time put in: a row goes in when the list lacks it or holds an
 * older version of it, so a read that was slower than a later one takes nothing back. Removed ids
 * go, whatever the list holds (an id is never used again).
 */
export function mergeNewer<Row extends { id: string; updated_at?: string }>(
  current: readonly Row[],
  incoming: readonly Row[],
  deleted: readonly string[],
  order: (a: Row, b: Row) => number,
): Row[] {
  const gone = new Set(deleted);
  const byId = new Map<string, Row>();
  for (const row of [...current, ...incoming]) {
    if (gone.has(row.id)) continue;
    const held = byId.get(row.id);
    if (!held || changedAt(row) > changedAt(held)) byId.set(row.id, row);
  }
  return [...byId.values()].sort(order);
}
