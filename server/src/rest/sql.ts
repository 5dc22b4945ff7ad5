import { restError } from '../http/errors.ts';
import type { Catalog, Table } from './catalog.ts';
import type { Filter, OrderTerm, SelectItem } from './grammar.ts';
import { findRelation } from './relations.ts';

/** Double-quotes an identifier. Only names taken from the catalog are ever quoted into SQL. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(table: Table): string {
  return `public.${quoteIdent(table.name)}`;
}

export interface Statement {
  sql: string;
  params: unknown[];
}

/** Collects bind parameters and table aliases while one statement is built. */
export class SqlBuilder {
  readonly params: unknown[] = [];
  private aliases = 0;
  /** Lists embedded so far. */
  lists = 0;

  constructor(readonly catalog: Catalog) {}

  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  alias(): string {
    return `_t${this.aliases++}`;
  }

  statement(sql: string): Statement {
    return { sql, params: this.params };
  }
}

export function checkColumn(table: Table, column: string): string {
  if (!table.columnTypes.has(column)) {
    throw restError(400, '42703', `column ${table.name}.${column} does not exist`, null, null);
  }
  return quoteIdent(column);
}

// json_build_object takes at most 100 arguments: 50 keys with their values.
const MAX_OUTPUT_KEYS = 50;
// Each embedded list is gathered whole before the answer is measured, so their number and size are
// bounded here: the app embeds one list of a few rows per row.
export const MAX_EMBEDDED_LISTS = 4;
export const MAX_EMBEDDED_ROWS = 1000;

/** A string literal of a name taken from the catalog. */
function nameLiteral(name: string): string {
  return `'${name.replace(/'/g, "''")}'`;
}

/**
 * Lets the top level of a select gather each to-many embed in one grouped join instead of a lookup
 * per row. `parentRows(alias)` is the WHERE clause that picks the selected rows under alias.
 */
export interface GroupedEmbeds {
  joins: string[];
  parentRows: (alias: string) => string;
}

/**
 * How one table's requested items become one JSON object per row: the output columns of a row, and
 * the value that `json_agg` or `to_json` turns into the object, for such a row under an alias.
 */
export interface RowShape {
  columns: string[];
  value: (row: string) => string;
  /** The JSON object of such a row. */
  json: (row: string) => string;
}

/**
 * The requested items of table under alias. Without aliases each key is an output column named
 * from the catalog, and the whole row is the object, which PostgreSQL writes fastest. An alias is
 * the caller's text, so it never names a column: those items build their object with
 * json_build_object, the alias going in as a bind parameter.
 */
export function rowShape(
  b: SqlBuilder,
  table: Table,
  alias: string,
  items: SelectItem[],
  grouped?: GroupedEmbeds,
  underToMany = false,
): RowShape {
  const pairs: [key: string, value: string][] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columns) pairs.push([column, `${alias}.${quoteIdent(column)}`]);
    } else if (item.kind === 'column') {
      pairs.push([item.name, `${alias}.${checkColumn(table, item.name)}`]);
    } else {
      pairs.push([item.name, embedExpression(b, table, alias, item, grouped, underToMany)]);
    }
  }
  if (pairs.length === 0) throw restError(400, 'PGRST100', 'select names nothing');
  if (pairs.length > MAX_OUTPUT_KEYS)
    throw restError(400, 'PGRST100', `select names more than ${MAX_OUTPUT_KEYS} keys`);
  const aliases = items.map((item) => (item.kind === 'star' ? undefined : item.alias));
  if (aliases.every((chosen) => chosen === undefined)) {
    return {
      columns: pairs.map(([key, value]) => `${value} AS ${quoteIdent(key)}`),
      value: (row) => `${row}.*`,
      json: (row) => `to_json(${row})`,
    };
  }
  const keys = items.flatMap((item, i) => {
    if (item.kind === 'star') return table.columns.map(nameLiteral);
    const chosen = aliases[i];
    return [chosen === undefined ? nameLiteral(item.name) : `${b.param(chosen)}::text`];
  });
  const object = pairs.map(([, value], i) => `${keys[i]}, ${value}`).join(', ');
  return {
    columns: [`json_build_object(${object}) AS _j`],
    value: (row) => `${row}._j`,
    json: (row) => `${row}._j`,
  };
}

type Embed = Extract<SelectItem, { kind: 'embed' }>;

function joinCondition(parentAlias: string, childAlias: string, pairs: [string, string][]): string {
  return pairs
    .map(([p, c]) => `${childAlias}.${quoteIdent(c)} = ${parentAlias}.${quoteIdent(p)}`)
    .join(' AND ');
}

/** An embedded table under its alias, each of its rows joined to the row of its output columns. */
interface EmbeddedRows {
  alias: string;
  from: string;
  /** The JSON object of one of its rows. */
  json: string;
}

function embeddedRows(
  b: SqlBuilder,
  target: Table,
  embed: Embed,
  underToMany: boolean,
): EmbeddedRows {
  const alias = b.alias();
  const row = b.alias();
  const shape = rowShape(b, target, alias, embed.items, undefined, underToMany);
  return {
    alias,
    from: `${qualified(target)} AS ${alias} CROSS JOIN LATERAL (SELECT ${shape.columns.join(', ')}) AS ${row}`,
    json: shape.json(row),
  };
}

function embedExpression(
  b: SqlBuilder,
  parent: Table,
  parentAlias: string,
  embed: Embed,
  grouped: GroupedEmbeds | undefined,
  underToMany: boolean,
): string {
  const relation = findRelation(b.catalog, parent, embed.name, embed.hint);
  // Each level of arrays within arrays multiplies the size of the answer by the size of the data.
  if (!relation.toOne && underToMany)
    throw restError(
      400,
      'PGRST100',
      `"${embed.name}" is embedded as a list within another list`,
      'Lists within lists multiply the answer without bound.',
      'Embed one list per path, and read the rest with a request of its own.',
    );
  if (!relation.toOne && ++b.lists > MAX_EMBEDDED_LISTS)
    throw restError(
      400,
      'PGRST100',
      `a select embeds at most ${MAX_EMBEDDED_LISTS} lists`,
      null,
      'Read the other lists with requests of their own.',
    );
  const child = embeddedRows(b, relation.target, embed, underToMany || !relation.toOne);
  if (!relation.toOne && grouped)
    return groupedEmbed(b, parent, parentAlias, relation.pairs, child, grouped);
  const from = `FROM ${child.from} WHERE ${joinCondition(parentAlias, child.alias, relation.pairs)}`;
  if (relation.toOne) return `(SELECT ${child.json} ${from} LIMIT 1)`;
  const list = b.alias();
  return `coalesce((SELECT json_agg(${list}.v) FROM (SELECT ${child.json} AS v ${from} LIMIT ${MAX_EMBEDDED_ROWS}) AS ${list}), '[]'::json)`;
}

/**
 * A to-many embed as one join: the children of the selected parents, aggregated per parent key.
 * It answers what the lookup per parent row answers, in one pass over the children.
 */
function groupedEmbed(
  b: SqlBuilder,
  parent: Table,
  parentAlias: string,
  pairs: [string, string][],
  child: EmbeddedRows,
  grouped: GroupedEmbeds,
): string {
  const gathered = b.alias();
  const selected = b.alias();
  const numbered = b.alias();
  const childColumns = pairs.map(([, c]) => `${child.alias}.${quoteIdent(c)}`);
  const childKeys = childColumns.join(', ');
  const parentKeys = pairs.map(([p]) => `${selected}.${quoteIdent(p)}`).join(', ');
  const keyColumns = childColumns.map((column, i) => `${column} AS _k${i}`);
  const keys = pairs.map((_, i) => `${numbered}._k${i}`).join(', ');
  const on = pairs.map(([p], i) => `${gathered}._k${i} = ${parentAlias}.${quoteIdent(p)}`);
  grouped.joins.push(
    ` LEFT JOIN (SELECT ${keys}, json_agg(${numbered}.v) AS _agg FROM (SELECT ${keyColumns.join(', ')},` +
      ` ${child.json} AS v, row_number() OVER (PARTITION BY ${childKeys}) AS _n FROM ${child.from}` +
      ` WHERE (${childKeys}) IN (SELECT ${parentKeys} FROM ${qualified(parent)} AS ${selected}${grouped.parentRows(selected)})` +
      `) AS ${numbered} WHERE ${numbered}._n <= ${MAX_EMBEDDED_ROWS}` +
      ` GROUP BY ${keys}) AS ${gathered} ON ${on.join(' AND ')}`,
  );
  return `coalesce(${gathered}._agg, '[]'::json)`;
}

/** Conditions that keep only rows whose !inner embeds found something. */
export function innerEmbedConditions(
  b: SqlBuilder,
  table: Table,
  alias: string,
  items: SelectItem[],
): string[] {
  const conditions: string[] = [];
  for (const item of items) {
    if (item.kind !== 'embed' || !item.inner) continue;
    const relation = findRelation(b.catalog, table, item.name, item.hint);
    const child = b.alias();
    conditions.push(
      `EXISTS (SELECT 1 FROM ${qualified(relation.target)} AS ${child} WHERE ${joinCondition(alias, child, relation.pairs)})`,
    );
  }
  return conditions;
}

const comparison: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
};
const isSql: Record<string, string> = {
  null: 'IS NULL',
  not_null: 'IS NOT NULL',
  true: 'IS TRUE',
  false: 'IS FALSE',
  unknown: 'IS UNKNOWN',
};

function filterCondition(b: SqlBuilder, table: Table, alias: string, filter: Filter): string {
  const column = `${alias}.${checkColumn(table, filter.column)}`;
  let condition: string;
  if (filter.op === 'in') {
    condition =
      filter.value.length === 0
        ? 'false'
        : `${column} IN (${filter.value.map((v) => b.param(v)).join(', ')})`;
  } else if (filter.op === 'is') {
    condition = `${column} ${isSql[filter.value]}`;
  } else {
    const value =
      filter.op === 'like' || filter.op === 'ilike'
        ? filter.value.replace(/\*/g, '%')
        : filter.value;
    condition = `${column} ${comparison[filter.op]} ${b.param(value)}`;
  }
  return filter.negate ? `NOT (${condition})` : condition;
}

export function whereClause(
  b: SqlBuilder,
  table: Table,
  alias: string,
  filters: Filter[],
  extra: string[] = [],
): string {
  const conditions = [...filters.map((f) => filterCondition(b, table, alias, f)), ...extra];
  return conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
}

export function orderClause(table: Table, alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    const nulls = term.nulls ? ` NULLS ${term.nulls === 'first' ? 'FIRST' : 'LAST'}` : '';
    return `${alias}.${checkColumn(table, term.column)} ${term.descending ? 'DESC' : 'ASC'}${nulls}`;
  });
  return ` ORDER BY ${terms.join(', ')}`;
}

/** The rows of shape as JSON texts, one row each, for reading a few at a time. */
export function jsonRowTexts(inner: string, shape: RowShape): string {
  return `SELECT ${shape.json('_r')}::text AS j FROM (${inner}) AS _r`;
}

/** Wraps a source of rows of shape so the statement answers one row: the JSON array text and the row count. */
export function jsonRows(inner: string, shape: RowShape): string {
  return `SELECT coalesce(json_agg(${shape.value('_r')}), '[]'::json)::text AS body, count(*)::int AS n FROM (${inner}) AS _r`;
}
