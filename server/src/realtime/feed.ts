import type { Claims } from '../auth/tokens.ts';
import type { Db } from '../db/types.ts';
import { passes, wants, type Binding, type ChangeType, type TableColumns } from './bindings.ts';

// The database's change notifications (see the change_notifications migration), turned into the
// messages of the channels that may see them. Changes are taken in batches, one batch at a time:
// for each table, one call asks the database which readers can see which of the changed rows,
// every reader under its own role and claims, so the realtime work of a burst of writes is a few
// statements, never one per subscriber, and it never holds more than one connection.

export const CHANGES_CHANNEL = 'app_changes';
const MAX_BATCH = 500;
// How long the first change of a batch waits for others: what a burst of writes costs the database
// grows with the number of batches, not of changes.
const GATHER_MS = 250;
const READERS_PER_CALL = 8;
const MAX_PENDING = 20_000;

export interface ChangeData {
  schema: string;
  table: string;
  commit_timestamp: string;
  type: ChangeType;
  columns: { name: string; type: string }[];
  record?: Record<string, unknown>;
  old_record?: Record<string, unknown>;
  errors: null;
}

/** A joined channel as the feed sees it. */
export interface Subscriber {
  /** The identity changes are read under; null while it has none (an expired token). */
  readonly claims: Claims | null;
  readonly bindings: readonly Binding[];
  deliver(ids: number[], data: ChangeData): void;
}

interface Change {
  table: string;
  type: ChangeType;
  key: Record<string, unknown>;
  old?: Record<string, unknown>;
  at: string;
}

const TYPES = new Set<ChangeType>(['INSERT', 'UPDATE', 'DELETE']);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parseChange(payload: string, at: string): Change | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!isObject(parsed)) return undefined;
  const { table, type, key, old } = parsed;
  if (typeof table !== 'string' || !TYPES.has(type as ChangeType) || !isObject(key))
    return undefined;
  return { table, type: type as ChangeType, key, old: isObject(old) ? old : undefined, at };
}

/** One text per primary key, whatever the order of its columns. */
function keyId(key: Record<string, unknown>): string {
  return JSON.stringify(
    Object.keys(key)
      .sort()
      .map((k) => [k, key[k]]),
  );
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

export async function loadTables(db: Db): Promise<Map<string, { name: string; type: string }[]>> {
  const { rows } = await db.query<{ table: string; columns: { name: string; type: string }[] }>(
    `SELECT c.relname AS table,
       json_agg(json_build_object('name', a.attname, 'type', t.typname) ORDER BY a.attnum) AS columns
     FROM pg_catalog.pg_class c
     JOIN pg_catalog.pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
     JOIN pg_catalog.pg_type t ON t.oid = a.atttypid
     WHERE c.relnamespace = 'public'::regnamespace AND c.relkind = 'r'
     GROUP BY c.relname`,
  );
  return new Map(rows.map((row) => [row.table, row.columns]));
}

export class ChangeFeed {
  private pending: Change[] = [];
  private running = false;
  private stopListening?: () => Promise<void>;
  private idle: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly tables: TableColumns,
    private readonly subscribers: () => Iterable<Subscriber>,
    private readonly log: (line: string) => void,
  ) {}

  /** Starts listening; without a database that can, the feed stays silent. */
  async start(): Promise<void> {
    if (!this.db.listen) return;
    this.stopListening = await this.db.listen(CHANGES_CHANNEL, (payload) => this.take(payload));
  }

  async stop(): Promise<void> {
    await this.stopListening?.();
    this.pending = [];
    await this.idle;
  }

  private take(payload: string): void {
    const change = parseChange(payload, new Date().toISOString());
    if (!change || !this.tables.has(change.table)) return;
    if (this.pending.length >= MAX_PENDING) {
      this.log(`[realtime] over ${MAX_PENDING} changes waiting: the oldest are dropped`);
      this.pending.splice(0, MAX_BATCH);
    }
    this.pending.push(change);
    if (!this.running) {
      this.running = true;
      this.idle = this.drain();
    }
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0) {
        await new Promise((resolve) => setTimeout(resolve, GATHER_MS));
        const batch = this.pending.splice(0, MAX_BATCH);
        try {
          await this.process(batch);
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          this.log(`[realtime] ${batch.length} changes could not be delivered: ${message}`);
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async process(batch: Change[]): Promise<void> {
    const byTable = new Map<string, Change[]>();
    for (const change of batch) {
      const list = byTable.get(change.table) ?? [];
      list.push(change);
      byTable.set(change.table, list);
    }
    for (const [table, changes] of byTable) await this.processTable(table, changes);
  }

  private async processTable(table: string, changes: Change[]): Promise<void> {
    const listeners = [...this.subscribers()].filter(
      (s) =>
        s.claims !== null && s.bindings.some((b) => changes.some((c) => wants(b, table, c.type))),
    );
    if (listeners.length === 0) return;
    const readers: Claims[] = [];
    const readerOf = new Map<Subscriber, number>();
    const byIdentity = new Map<string, number>();
    for (const s of listeners) {
      const identity = JSON.stringify(s.claims);
      let index = byIdentity.get(identity);
      if (index === undefined) {
        index = readers.length;
        readers.push(s.claims as Claims);
        byIdentity.set(identity, index);
      }
      readerOf.set(s, index);
    }
    const keys = new Map<string, Record<string, unknown>>();
    const olds: Record<string, unknown>[] = [];
    const oldIndex = new Map<Change, number>();
    for (const change of changes) {
      if (change.type !== 'DELETE') keys.set(keyId(change.key), change.key);
      else if (change.old) {
        oldIndex.set(change, olds.length);
        olds.push(change.old);
      }
    }
    const regclass = `public.${quoted(table)}`;
    const visible = new Map<string, Record<string, unknown>>();
    const deletions = new Set<string>();
    // A few readers per transaction: an ordinary request waits at most for one of them.
    for (let first = 0; first < readers.length; first += READERS_PER_CALL) {
      const some = JSON.stringify(readers.slice(first, first + READERS_PER_CALL));
      await this.db.transaction(async (tx) => {
        if (keys.size > 0) {
          const { rows } = await tx.query<{
            reader: number;
            row_key: Record<string, unknown>;
            record: Record<string, unknown>;
          }>(
            'SELECT reader, row_key, record FROM local_realtime.visible_rows($1::regclass, $2::jsonb, $3::jsonb)',
            [regclass, JSON.stringify([...keys.values()]), some],
          );
          for (const row of rows)
            visible.set(`${first + row.reader}:${keyId(row.row_key)}`, row.record);
        }
        if (olds.length > 0) {
          const { rows } = await tx.query<{ reader: number; old_index: number }>(
            'SELECT reader, old_index FROM local_realtime.visible_deletes($1::regclass, $2::jsonb, $3::jsonb)',
            [regclass, JSON.stringify(olds), some],
          );
          for (const row of rows) deletions.add(`${first + row.reader}:${row.old_index}`);
        }
      });
    }
    const columns = this.tables.get(table) ?? [];
    for (const change of changes) {
      for (const s of listeners) {
        const reader = readerOf.get(s) as number;
        let data: ChangeData | undefined;
        let row: Record<string, unknown> | undefined;
        const base = {
          schema: 'public',
          table,
          commit_timestamp: change.at,
          columns,
          errors: null,
        };
        if (change.type === 'DELETE') {
          const index = oldIndex.get(change);
          if (index === undefined || !deletions.has(`${reader}:${index}`)) continue;
          row = change.old as Record<string, unknown>;
          data = { ...base, type: 'DELETE', old_record: row };
        } else {
          row = visible.get(`${reader}:${keyId(change.key)}`);
          if (!row) continue;
          data =
            change.type === 'INSERT'
              ? { ...base, type: 'INSERT', record: row }
              : { ...base, type: 'UPDATE', record: row, old_record: change.key };
        }
        const matched = row;
        const ids = s.bindings
          .filter((b) => wants(b, table, change.type) && passes(b.filter, matched))
          .map((b) => b.id);
        if (ids.length > 0) s.deliver(ids, data);
      }
    }
  }
}
