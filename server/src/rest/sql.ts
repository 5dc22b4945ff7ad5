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

/** The select list of one table under alias, embeds as correlated subqueries. */
export function selectList(b: SqlBuilder, table: Table, alias: string, items: SelectItem[]): string {
  const parts: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      for (const column of table.columns) parts.push(`${alias}.${quoteIdent(column)}`);
    } else if (item.kind === 'column') {
      const column = checkColumn(table, item.name);
      parts.push(`${alias}.${column} AS ${quoteIdent(item.alias ?? item.name)}`);
    } else {
      parts.push(`${embedExpression(b, table, alias, item)} AS ${quoteIdent(item.alias ?? item.name)}`);
    }
  }
  if (parts.length === 0) throw restError(400, 'PGRST100', 'select names nothing');
  return parts.join(', ');
}

type Embed = Extract<SelectItem, { kind: 'embed' }>;

function joinCondition(parentAlias: string, childAlias: string, pairs: [string, string][]): string {
  return pairs.map(([p, c]) => `${childAlias}.${quoteIdent(c)} = ${parentAlias}.${quoteIdent(p)}`).join(' AND ');
}

function embedExpression(b: SqlBuilder, parent: Table, parentAlias: string, embed: Embed): string {
  const relation = findRelation(b.catalog, parent, embed.name, embed.hint);
  const alias = b.alias();
  const list = selectList(b, relation.target, alias, embed.items);
  const from = `FROM ${qualified(relation.target)} AS ${alias} WHERE ${joinCondition(parentAlias, alias, relation.pairs)}`;
  const row = b.alias();
  if (relation.toOne) return `(SELECT to_json(${row}) FROM (SELECT ${list} ${from} LIMIT 1) AS ${row})`;
  return `coalesce((SELECT json_agg(${row}) FROM (SELECT ${list} ${from}) AS ${row}), '[]'::json)`;
}

/** Conditions that keep only rows whose !inner embeds found something. */
export function innerEmbedConditions(b: SqlBuilder, table: Table, alias: string, items: SelectItem[]): string[] {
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

const comparison: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'LIKE', ilike: 'ILIKE' };
const isSql: Record<string, string> = { null: 'IS NULL', not_null: 'IS NOT NULL', true: 'IS TRUE', false: 'IS FALSE', unknown: 'IS UNKNOWN' };

function filterCondition(b: SqlBuilder, table: Table, alias: string, filter: Filter): string {
  const column = `${alias}.${checkColumn(table, filter.column)}`;
  let condition: string;
  if (filter.op === 'in') {
    condition = filter.value.length === 0 ? 'false' : `${column} IN (${filter.value.map((v) => b.param(v)).join(', ')})`;
  } else if (filter.op === 'is') {
    condition = `${column} ${isSql[filter.value]}`;
  } else {
    const value = filter.op === 'like' || filter.op === 'ilike' ? filter.value.replace(/\*/g, '%') : filter.value;
    condition = `${column} ${comparison[filter.op]} ${b.param(value)}`;
  }
  return filter.negate ? `NOT (${condition})` : condition;
}

export function whereClause(b: SqlBuilder, table: Table, alias: string, filters: Filter[], extra: string[] = []): string {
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

/** Wraps a row source so the statement answers one row: the JSON array text and the row count. */
export function jsonRows(inner: string): string {
  return `SELECT coalesce(json_agg(_r), '[]'::json)::text AS body, count(*)::int AS n FROM (${inner}) AS _r`;
}

