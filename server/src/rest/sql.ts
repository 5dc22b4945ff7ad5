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

/** A string literal of a name taken from the catalog. */
function nameLiteral(name: string): string {
  return `'${name.replace(/'/g, "''")}'`;
}

/**
 * One table's requested items under alias, as one JSON object per row, embeds as correlated subqueries.
 * Keys from the catalog are literals; an alias is the caller's text, so it goes in as a bind parameter.
 */
export function selectObject(
  b: SqlBuilder,
  table: Table,
  alias: string,
  items: SelectItem[],
): string {
  const pairs: string[] = [];
  const key = (name: string, chosen: string | undefined) =>
    chosen === undefined ? nameLiteral(name) : `${b.param(chosen)}::text`;
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columns)
        pairs.push(`${nameLiteral(column)}, ${alias}.${quoteIdent(column)}`);
    } else if (item.kind === 'column') {
      pairs.push(`${key(item.name, item.alias)}, ${alias}.${checkColumn(table, item.name)}`);
    } else {
      pairs.push(`${key(item.name, item.alias)}, ${embedExpression(b, table, alias, item)}`);
    }
  }
  if (pairs.length === 0) throw restError(400, 'PGRST100', 'select names nothing');
  if (pairs.length > MAX_OUTPUT_KEYS)
    throw restError(400, 'PGRST100', `select names more than ${MAX_OUTPUT_KEYS} keys`);
  return `json_build_object(${pairs.join(', ')})`;
}

type Embed = Extract<SelectItem, { kind: 'embed' }>;

function joinCondition(parentAlias: string, childAlias: string, pairs: [string, string][]): string {
  return pairs
    .map(([p, c]) => `${childAlias}.${quoteIdent(c)} = ${parentAlias}.${quoteIdent(p)}`)
    .join(' AND ');
}

function embedExpression(b: SqlBuilder, parent: Table, parentAlias: string, embed: Embed): string {
  const relation = findRelation(b.catalog, parent, embed.name, embed.hint);
  const alias = b.alias();
  const object = selectObject(b, relation.target, alias, embed.items);
  const from = `FROM ${qualified(relation.target)} AS ${alias} WHERE ${joinCondition(parentAlias, alias, relation.pairs)}`;
  if (relation.toOne) return `(SELECT ${object} ${from} LIMIT 1)`;
  return `coalesce((SELECT json_agg(${object}) ${from}), '[]'::json)`;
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

/** Wraps a source of JSON objects (column _j) so the statement answers one row: the JSON array text and the row count. */
export function jsonRows(inner: string): string {
  return `SELECT coalesce(json_agg(_r._j), '[]'::json)::text AS body, count(*)::int AS n FROM (${inner}) AS _r`;
}
