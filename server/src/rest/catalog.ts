/*
 * Reads the database's system catalog in one query and turns its JSON into lookups of tables,
 * foreign keys and callable functions. The SQL returns a single row holding a single JSON text,
 * which loadCatalog parses and regroups into maps keyed by name. CatalogCache keeps the promise of
 * the latest load, so callers that arrive while it is pending share it instead of querying again.
 * A failed load is forgotten, and the next get starts a fresh one.
 */
import type { Db } from '../db/types.ts';

export interface Table {
  name: string;
  /** Column names in table order. */
  columns: string[];
  /**
   * Column name to the type as format_type prints it, modifier included, such as character
   * varying(20).
   */
  columnTypes: Map<string, string>;
  /**
   * In key order, which may differ from table order; empty when there is no primary key, as for a
   * view.
   */
  primaryKey: string[];
  /**
   * The primary key is in this list too, next to the unique constraints. A unique index without a
   * constraint is not, because the query reads pg_constraint.
   */
  uniqueKeys: string[][];
}

/**
 * The two column lists run in parallel: columns[i] of table refers to refColumns[i] of refTable.
 * Both ends lie in the public schema, since the query drops keys that leave it.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

/**
 * An argument without a name has the name ''. Defaults belong to the last arguments: with three
 * arguments and one default, only position 3 is greater than 3 - 1, so only the third has
 * hasDefault.
 */
export interface FunctionArg {
  name: string;
  type: string;
  isArray: boolean;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsVoid: boolean;
  returnsSet: boolean;
  returnsComposite: boolean;
  /** Volatile functions may change data: they run only by POST. */
  volatile: boolean;
}

/**
 * Tables also covers views, materialized views, partitioned tables and foreign tables. A function
 * name maps to a list because overloads share it.
 */
export interface Catalog {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, FunctionInfo[]>;
}

// Everything the REST layer may name, read from pg_catalog for the exposed schema only.
const catalogSql = `
SELECT json_build_object(
  'tables', (
    SELECT coalesce(json_agg(json_build_object(
      'name', c.relname,
      'columns', (
        SELECT json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) ORDER BY a.attnum)
        FROM pg_attribute a
        WHERE a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
      ),
      'keys', (
        SELECT json_agg(json_build_object(
          'primary', k.contype = 'p',
          'columns', (SELECT json_agg(a.attname ORDER BY u.ord)
                      FROM unnest(k.conkey) WITH ORDINALITY AS u(attnum, ord)
                      JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = u.attnum)))
        FROM pg_constraint k
        WHERE k.conrelid = c.oid AND k.contype IN ('p', 'u')
      )
    )), '[]'::json)
    FROM pg_class c
    WHERE c.relnamespace = 'public'::regnamespace AND c.relkind IN ('r', 'p', 'v', 'm', 'f')
  ),
  'foreignKeys', (
    SELECT coalesce(json_agg(json_build_object(
      'name', k.conname,
      'table', src.relname,
      'refTable', ref.relname,
      'columns', (SELECT json_agg(a.attname ORDER BY u.ord)
                  FROM unnest(k.conkey) WITH ORDINALITY AS u(attnum, ord)
                  JOIN pg_attribute a ON a.attrelid = k.conrelid AND a.attnum = u.attnum),
      'refColumns', (SELECT json_agg(a.attname ORDER BY u.ord)
                     FROM unnest(k.confkey) WITH ORDINALITY AS u(attnum, ord)
                     JOIN pg_attribute a ON a.attrelid = k.confrelid AND a.attnum = u.attnum)
    )), '[]'::json)
    FROM pg_constraint k
    JOIN pg_class src ON src.oid = k.conrelid
    JOIN pg_class ref ON ref.oid = k.confrelid
    WHERE k.contype = 'f'
      AND src.relnamespace = 'public'::regnamespace
      AND ref.relnamespace = 'public'::regnamespace
  ),
  'functions', (
    SELECT coalesce(json_agg(json_build_object(
      'name', p.proname,
      'returnsVoid', p.prorettype = 'void'::regtype,
      'returnsSet', p.proretset,
      'returnsComposite', rt.typtype = 'c' OR p.prorettype = 'record'::regtype,
      'volatile', p.provolatile = 'v',
      'args', (
        SELECT coalesce(json_agg(json_build_object(
          'name', coalesce(p.proargnames[u.ord], ''),
          'type', format_type(u.typ, NULL),
          'isArray', t.typcategory = 'A',
          'hasDefault', u.ord > p.pronargs - p.pronargdefaults
        ) ORDER BY u.ord), '[]'::json)
        FROM unnest(p.proargtypes::oid[]) WITH ORDINALITY AS u(typ, ord)
        JOIN pg_type t ON t.oid = u.typ
      )
    )), '[]'::json)
    FROM pg_proc p
    JOIN pg_type rt ON rt.oid = p.prorettype
    WHERE p.pronamespace = 'public'::regnamespace
      AND p.prokind = 'f'
      AND p.prorettype NOT IN ('trigger'::regtype, 'event_trigger'::regtype)
      AND (p.proargmodes IS NULL OR NOT p.proargmodes::text[] && ARRAY['o', 'b', 't', 'v'])
  )
)::text AS catalog`;

/**
 * The shape of the query's JSON. The nested lists can be null because json_agg over no rows gives
 * NULL: keys for a view, columns for a table without any. The outer lists are coalesced to [] in
 * the SQL.
 */
interface RawCatalog {
  tables: {
    name: string;
    columns: { name: string; type: string }[] | null;
    keys: { primary: boolean; columns: string[] }[] | null;
  }[];
  foreignKeys: ForeignKey[];
  functions: FunctionInfo[];
}

export async function loadCatalog(db: Db): Promise<Catalog> {
  const { rows } = await db.query<{ catalog: string }>(catalogSql);
  const raw = JSON.parse(rows[0].catalog) as RawCatalog;
  const tables = new Map<string, Table>();
  for (const t of raw.tables) {
    const columns = t.columns ?? [];
    const keys = t.keys ?? [];
    tables.set(t.name, {
      name: t.name,
      columns: columns.map((c) => c.name),
      columnTypes: new Map(columns.map((c) => [c.name, c.type])),
      primaryKey: keys.find((k) => k.primary)?.columns ?? [],
      uniqueKeys: keys.map((k) => k.columns),
    });
  }
  const functions = new Map<string, FunctionInfo[]>();
  // Appends to the overloads already found under the name; a plain set would keep just the last of
  // them.
  for (const f of raw.functions) functions.set(f.name, [...(functions.get(f.name) ?? []), f]);
  return { tables, foreignKeys: raw.foreignKeys, functions };
}

const RELOAD_AFTER_MS = 1000;

/** The catalog, loaded once and reloaded when a name is missing (at most once a second). */
export class CatalogCache {
  private current: Promise<Catalog> | undefined;
  /**
   * When the latest load began, not when it finished, so a slow load counts against the interval
   * while it is still running.
   */
  private loadedAt = 0;

  constructor(private readonly db: Db) {}

  get(): Promise<Catalog> {
    if (!this.current) this.reload();
    return this.current as Promise<Catalog>;
  }

  /** Reloads if the last load is old enough; true when a reload happened. */
  refreshIfStale(): boolean {
    if (Date.now() - this.loadedAt < RELOAD_AFTER_MS) return false;
    this.reload();
    return true;
  }

  private reload(): void {
    this.loadedAt = Date.now();
    const next = loadCatalog(this.db);
    // The failure still reaches whoever awaits next; this handler only clears the cache so that
    // the error is not served again. The comparison keeps an older load that fails late from
    // wiping out a newer one.
    next.catch(() => {
      if (this.current === next) this.current = undefined;
    });
    this.current = next;
  }
}
