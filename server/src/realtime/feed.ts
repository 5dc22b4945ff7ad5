import type { Claims } from '../auth/tokens.ts';
import type { Db } from '../db/types.ts';
import { passes, wants, type Binding, type ChangeType, type TableColumns } from './bindings.ts';

// The database's change notifications (see the change_notifications migration), turned into the
// messages of the channels that may see them. Each reader (an account, or the anonymous key) has a
// bounded queue of the changes its channels may want, and the readers are served in turn, a batch
// of one reader's changes at a time: for each table one call asks the database which of the
// changed rows the reader can see, under its own role and claims. So a burst of one household's
// writes costs the other readers nothing (a change whose `*_id` hint differs from a channel's
// filter is never queued for it), a reader with many tokens is read for once, and a reader that
// falls behind loses only its own queue and is told to read again.

export const CHANGES_CHANNEL = 'app_changes';
// A batch is one call of the database's; PGlite serves nothing else meanwhile.
const MAX_BATCH = 200;
// How long the first change of a batch waits for others: what a burst of writes costs the database
// grows with the number of batches, not of changes.
const GATHER_MS = 250;
// Changes one reader may have waiting; one more and its queue is dropped and its channels are
// told to read again what changed.
const MAX_READER_PENDING = 5000;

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
  /** Its reader fell behind: what it was waiting for is dropped. */
  fellBehind(): void;
}

interface Change {
  table: string;
  type: ChangeType;
  key: Record<string, unknown>;
  old?: Record<string, unknown>;
  /** The row's short `*_id` values, as it is after the change (before it, for a deletion). */
  hints?: Record<string, unknown>;
  at: string;
}

interface Reader {
  claims: Claims;
  pending: Change[];
}

/** Whose rights a subscriber reads under: one per account, whatever token of it is used. */
export function readerKey(claims: Claims): string {
  return `${String(claims.role)}:${typeof claims.sub === 'string' ? claims.sub : ''}`;
}

/** Whether the binding may want the change, judged from what the notification itself says. */
function mayWant(binding: Binding, change: Change): boolean {
  if (!wants(binding, change.table, change.type)) return false;
  const known = change.type === 'DELETE' ? change.old : change.hints;
  const filter = binding.filter;
  if (!filter || !known || !(filter.column in known)) return true;
  return passes(filter, known);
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
  const { table, type, key, old, hints } = parsed;
  if (typeof table !== 'string' || !TYPES.has(type as ChangeType) || !isObject(key))
    return undefined;
  return {
    table,
    type: type as ChangeType,
    key,
    old: isObject(old) ? old : undefined,
    hints: isObject(hints) ? hints : undefined,
    at,
  };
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
  private readonly readers = new Map<string, Reader>();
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
    this.readers.clear();
    await this.idle;
  }

  private take(payload: string): void {
    const change = parseChange(payload, new Date().toISOString());
    if (!change || !this.tables.has(change.table)) return;
    const queued = new Set<string>();
    const behind: string[] = [];
    for (const s of this.subscribers()) {
      if (s.claims === null || !s.bindings.some((b) => mayWant(b, change))) continue;
      const key = readerKey(s.claims);
      if (queued.has(key)) continue;
      queued.add(key);
      const reader = this.readers.get(key) ?? { claims: s.claims, pending: [] };
      reader.claims = s.claims;
      this.readers.set(key, reader);
      if (reader.pending.length >= MAX_READER_PENDING) behind.push(key);
      else reader.pending.push(change);
    }
    for (const key of behind) this.fellBehind(key);
    if (this.readers.size > 0 && !this.running) {
      this.running = true;
      this.idle = this.drain();
    }
  }

  private fellBehind(key: string): void {
    this.readers.delete(key);
    this.log(
      `[realtime] a reader fell ${MAX_READER_PENDING} changes behind: it is told to read again`,
    );
    for (const s of [...this.subscribers()])
      if (s.claims !== null && readerKey(s.claims) === key) s.fellBehind();
  }

  private async drain(): Promise<void> {
    try {
      while (this.readers.size > 0) {
        await new Promise((resolve) => setTimeout(resolve, GATHER_MS));
        // One turn: a batch of each reader's changes, so no reader waits for another's backlog.
        for (const [key, reader] of [...this.readers]) {
          const batch = reader.pending.splice(0, MAX_BATCH);
          if (reader.pending.length === 0 && this.readers.get(key) === reader)
            this.readers.delete(key);
          if (batch.length === 0) continue;
          try {
            await this.serve(key, reader.claims, batch);
          } catch (error) {
            const message = error instanceof Error ? error.message : String(error);
            this.log(`[realtime] ${batch.length} changes could not be delivered: ${message}`);
          }
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async serve(key: string, claims: Claims, batch: Change[]): Promise<void> {
    const byTable = new Map<string, Change[]>();
    for (const change of batch) {
      const list = byTable.get(change.table) ?? [];
      list.push(change);
      byTable.set(change.table, list);
    }
    for (const [table, changes] of byTable) await this.serveTable(key, claims, table, changes);
  }

  private async serveTable(
    key: string,
    claims: Claims,
    table: string,
    changes: Change[],
  ): Promise<void> {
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
    const reader = JSON.stringify([claims]);
    const visible = new Map<string, Record<string, unknown>>();
    const deletions = new Set<number>();
    await this.db.transaction(async (tx) => {
      if (keys.size > 0) {
        const { rows } = await tx.query<{
          row_key: Record<string, unknown>;
          record: Record<string, unknown>;
        }>(
          'SELECT row_key, record FROM local_realtime.visible_rows($1::regclass, $2::jsonb, $3::jsonb)',
          [regclass, JSON.stringify([...keys.values()]), reader],
        );
        for (const row of rows) visible.set(keyId(row.row_key), row.record);
      }
      if (olds.length > 0) {
        const { rows } = await tx.query<{ old_index: number }>(
          'SELECT old_index FROM local_realtime.visible_deletes($1::regclass, $2::jsonb, $3::jsonb)',
          [regclass, JSON.stringify(olds), reader],
        );
        for (const row of rows) deletions.add(row.old_index);
      }
    });
    const listeners = [...this.subscribers()].filter(
      (s) => s.claims !== null && readerKey(s.claims) === key,
    );
    const columns = this.tables.get(table) ?? [];
    for (const change of changes) {
      const base = { schema: 'public', table, commit_timestamp: change.at, columns, errors: null };
      let data: ChangeData;
      let row: Record<string, unknown> | undefined;
      if (change.type === 'DELETE') {
        const index = oldIndex.get(change);
        if (index === undefined || !deletions.has(index)) continue;
        row = change.old as Record<string, unknown>;
        data = { ...base, type: 'DELETE', old_record: row };
      } else {
        row = visible.get(keyId(change.key));
        if (!row) continue;
        data =
          change.type === 'INSERT'
            ? { ...base, type: 'INSERT', record: row }
            : { ...base, type: 'UPDATE', record: row, old_record: change.key };
      }
      const matched = row;
      for (const s of listeners) {
        const ids = s.bindings
          .filter((b) => wants(b, table, change.type) && passes(b.filter, matched))
          .map((b) => b.id);
        if (ids.length > 0) s.deliver(ids, data);
      }
    }
  }
}
