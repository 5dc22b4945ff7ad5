/*
 * Turns a parsed request into the SQL of one read, count, insert, update or delete, with its bind
 * values. The caller's SqlBuilder is shared by every step of a statement, so placeholders and
 * table aliases stay unique however the pieces are ordered. Column names are checked against the
 * catalog before they are quoted into the text, and values travel as parameters. The writes build
 * their own INSERT, UPDATE or DELETE and hand it to one common ending that wraps it in a CTE and
 * shapes the answer. Nothing is run here.
 */
import { restError } from '../http/errors.ts';
import type { Table } from './catalog.ts';
import type { RequestQuery } from './grammar.ts';
import {
  SqlBuilder,
  checkColumn,
  innerEmbedConditions,
  jsonRowTexts,
  jsonRows,
  orderClause,
  qualified,
  quoteIdent,
  rowShape,
  whereClause,
  type Statement,
} from './sql.ts';

/**
 * Compares with undefined rather than testing truth, so a limit of 0 still becomes a LIMIT and
 * answers no rows.
 */
function limitClause(b: SqlBuilder, query: RequestQuery): string {
  let sql = '';
  if (query.limit !== undefined) sql += ` LIMIT ${b.param(query.limit)}`;
  if (query.offset !== undefined) sql += ` OFFSET ${b.param(query.offset)}`;
  return sql;
}

/** The selected rows, one JSON text (`j`) each. */
export function selectStatement(b: SqlBuilder, table: Table, query: RequestQuery): Statement {
  const alias = b.alias();
  // Called once for the main query and once more per grouped join, each time under another alias.
  // Every call binds the filter values anew, so the parameters grow with the number of embedded
  // lists.
  const selectedRows = (under: string) =>
    whereClause(
      b,
      table,
      under,
      query.filters,
      innerEmbedConditions(b, table, under, query.select),
    );
  // Under a limit the per-row lookups touch only the rows kept; without one, grouped joins are faster.
  const joins: string[] = [];
  const grouped =
    query.limit === undefined && query.offset === undefined
      ? { joins, parentRows: selectedRows }
      : undefined;
  // Must run before the SQL text is put together: rowShape fills `joins` as it meets to-many
  // embeds.
  const shape = rowShape(b, table, alias, query.select, grouped);
  const inner = `SELECT ${shape.columns.join(', ')} FROM ${qualified(table)} AS ${alias}${joins.join('')}${selectedRows(alias)}${orderClause(table, alias, query.order)}${limitClause(b, query)}`;
  return b.statement(jsonRowTexts(inner, shape));
}

/**
 * For a request with pattern filters (like, ilike), the bytes of text they would match: their
 * columns' lengths over the rows that pass the request's other filters, read without unpacking
 * any value. A pattern's work grows with the text it is matched against, and PGlite has no
 * statement timer to end a match that runs long, so the request is weighed before it runs.
 * Undefined when there is no pattern filter.
 */
export function patternWorkStatement(
  b: SqlBuilder,
  table: Table,
  query: RequestQuery,
): Statement | undefined {
  const patterns = query.filters.filter((f) => f.op === 'like' || f.op === 'ilike');
  if (patterns.length === 0) return undefined;
  const alias = b.alias();
  const others = query.filters.filter((f) => !patterns.includes(f));
  // A null value counts as 0, so it can't turn its row's sum into null: lengths 5 and null add up
  // to 5. The outer coalesce covers the case of no rows.
  const lengths = patterns.map(
    (f) => `coalesce(octet_length(${alias}.${checkColumn(table, f.column)}::text), 0)`,
  );
  return b.statement(
    `SELECT coalesce(sum(${lengths.join(' + ')}), 0)::float8 AS n FROM ${qualified(table)} AS ${alias}${whereClause(b, table, alias, others)}`,
  );
}

export function countStatement(b: SqlBuilder, table: Table, query: RequestQuery): Statement {
  const alias = b.alias();
  const where = whereClause(
    b,
    table,
    alias,
    query.filters,
    innerEmbedConditions(b, table, alias, query.select),
  );
  // Limit and offset are left out on purpose of the count: it covers all matching rows, not one
  // page.
  return b.statement(`SELECT count(*)::int AS n FROM ${qualified(table)} AS ${alias}${where}`);
}

/** Answers the written rows (RETURNING *) through the request's select, or only their count. */
function returning(
  b: SqlBuilder,
  table: Table,
  query: RequestQuery,
  write: string,
  writeAlias: string,
  represent: boolean,
): Statement {
  // RETURNING 1 yields one row per row written, so the count leaves out rows that ON CONFLICT DO
  // NOTHING skipped.
  if (!represent)
    return b.statement(
      `WITH _w AS (${write} RETURNING 1) SELECT NULL::text AS body, count(*)::int AS n FROM _w`,
    );
  const alias = b.alias();
  // No grouped joins here, so embeds are looked up per written row. They read the tables as they
  // stood before the write, because PostgreSQL runs the whole statement on one snapshot; only `_w`
  // shows the new values.
  const shape = rowShape(b, table, alias, query.select);
  return b.statement(
    `WITH _w AS (${write} RETURNING ${writeAlias}.*) ${jsonRows(`SELECT ${shape.columns.join(', ')} FROM _w AS ${alias}${orderClause(table, alias, query.order)}`, shape)}`,
  );
}

function refuseLimits(query: RequestQuery): void {
  if (query.limit !== undefined || query.offset !== undefined) {
    throw restError(400, 'PGRST100', 'limit and offset are not supported on writes');
  }
}

/** A write that names no row reaches every row the caller may write: the app never sends one. */
function refuseUnfiltered(query: RequestQuery, verb: 'UPDATE' | 'DELETE'): void {
  if (query.filters.length === 0) {
    throw restError(
      400,
      '21000',
      `${verb} requires a WHERE clause`,
      null,
      'Name the rows to change with a filter, for example id=eq.{id}.',
    );
  }
}

export type Rows = Record<string, unknown>[];

export interface InsertOptions {
  represent: boolean;
  resolution?: 'merge' | 'ignore';
}

export function insertStatement(
  b: SqlBuilder,
  table: Table,
  query: RequestQuery,
  rows: Rows,
  options: InsertOptions,
): Statement {
  refuseLimits(query);
  if (query.filters.length)
    throw restError(400, 'PGRST100', 'filters are not supported on inserts');
  // Without an explicit column list, the union of all rows' keys is used: {a: 1} and {b: 2} insert
  // into a and b. A key that a row lacks is then written as null, not as the column's default.
  const names = query.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const columns = names.map((name) => {
    if (!table.columnTypes.has(name)) {
      throw restError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${table.name}' in the schema cache`,
      );
    }
    return quoteIdent(name);
  });
  const target = `${qualified(table)} AS _ins`;
  let write: string;
  if (columns.length === 0) {
    // DEFAULT VALUES inserts exactly one row, so an empty array is refused here too.
    if (rows.length !== 1)
      throw restError(400, 'PGRST100', 'rows without columns can only be inserted one at a time');
    write = `INSERT INTO ${target} DEFAULT VALUES`;
  } else {
    const list = columns.join(', ');
    // All rows go in as one JSON parameter, whatever their number, and PostgreSQL converts the
    // fields to the table's column types.
    write = `INSERT INTO ${target} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${qualified(table)}, ${b.param(JSON.stringify(rows))}::json)`;
  }
  if (options.resolution) {
    const conflict = (query.onConflict ?? table.primaryKey).map((c) => checkColumn(table, c));
    if (conflict.length === 0)
      throw restError(
        400,
        'PGRST100',
        'on_conflict names no column and the table has no primary key',
      );
    // Both lists hold quoted names, so they compare directly. Inserting id and name with a
    // conflict on id leaves name = EXCLUDED.name; inserting id alone leaves nothing to set, and
    // the merge becomes DO NOTHING.
    const updates = columns.filter((c) => !conflict.includes(c)).map((c) => `${c} = EXCLUDED.${c}`);
    write +=
      options.resolution === 'ignore' || updates.length === 0
        ? ` ON CONFLICT (${conflict.join(', ')}) DO NOTHING`
        : ` ON CONFLICT (${conflict.join(', ')}) DO UPDATE SET ${updates.join(', ')}`;
  }
  return returning(b, table, query, write, '_ins', options.represent);
}

export function updateStatement(
  b: SqlBuilder,
  table: Table,
  query: RequestQuery,
  values: Record<string, unknown>,
  represent: boolean,
): Statement {
  refuseLimits(query);
  refuseUnfiltered(query, 'UPDATE');
  const names = Object.keys(values);
  if (names.length === 0) throw restError(400, 'PGRST100', 'an update needs at least one column');
  // Only the columns sent are set; the others are null in `_v` and must not be copied.
  const sets = names.map((name) => {
    const column = checkColumn(table, name);
    return `${column} = _v.${column}`;
  });
  // The filters need this alias, since `_v` has the same column names and a bare one would be
  // ambiguous.
  const alias = '_upd';
  const source = `json_populate_record(NULL::${qualified(table)}, ${b.param(JSON.stringify(values))}::json) AS _v`;
  const where = whereClause(b, table, alias, query.filters);
  return returning(
    b,
    table,
    query,
    `UPDATE ${qualified(table)} AS ${alias} SET ${sets.join(', ')} FROM ${source}${where}`,
    alias,
    represent,
  );
}

export function deleteStatement(
  b: SqlBuilder,
  table: Table,
  query: RequestQuery,
  represent: boolean,
): Statement {
  refuseLimits(query);
  refuseUnfiltered(query, 'DELETE');
  const alias = '_del';
  const where = whereClause(b, table, alias, query.filters);
  return returning(
    b,
    table,
    query,
    `DELETE FROM ${qualified(table)} AS ${alias}${where}`,
    alias,
    represent,
  );
}
