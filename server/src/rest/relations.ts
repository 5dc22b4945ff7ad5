/*
 * Finds tables in the catalog and works out how an embedded table joins to its parent. Foreign
 * keys are searched in both directions, and each match becomes a candidate whose pairs run from
 * parent column to target column. Exactly one candidate must remain; none or several end in an
 * error.
 */
import { restError } from '../http/errors.ts';
import type { Catalog, ForeignKey, Table } from './catalog.ts';

export interface Relation {
  target: Table;
  /** Pairs of (parent column, target column) that join the two. */
  pairs: [string, string][];
  /** A to-one relation embeds an object (or null), a to-many one an array. */
  toOne: boolean;
}

export function findTable(catalog: Catalog, name: string): Table {
  const table = catalog.tables.get(name);
  if (!table) {
    throw restError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return table;
}

/**
 * A hint matches the name of the foreign key, or its column when it has just one. A key over
 * several columns can be hinted only by its name.
 */
function matchesHint(fk: ForeignKey, hint: string | undefined, hintColumns: string[]): boolean {
  if (hint === undefined) return true;
  return fk.name === hint || (hintColumns.length === 1 && hintColumns[0] === hint);
}

/**
 * Column order does not matter, but the sets must be equal: a unique key (b, a) matches columns
 * (a, b), while a key (a) alone does not.
 */
function isUnique(table: Table, columns: string[]): boolean {
  return table.uniqueKeys.some(
    (key) => key.length === columns.length && key.every((c) => columns.includes(c)),
  );
}

/** The one relationship between parent and the embedded table, found from their foreign keys. */
export function findRelation(
  catalog: Catalog,
  parent: Table,
  name: string,
  hint?: string,
): Relation {
  const target = catalog.tables.get(name);
  const candidates: Relation[] = [];
  if (target) {
    for (const fk of catalog.foreignKeys) {
      if (
        fk.table === parent.name &&
        fk.refTable === target.name &&
        matchesHint(fk, hint, fk.columns)
      ) {
        candidates.push({
          target,
          toOne: true,
          pairs: fk.columns.map((c, i) => [c, fk.refColumns[i]]),
        });
      }
      // Here the target holds the key, so the pairs swap sides: with orders.customer_id
      // referencing customers.id and customers as parent, the pair is [id, customer_id]. Many rows
      // may share a parent unless those columns are unique.
      if (
        fk.table === target.name &&
        fk.refTable === parent.name &&
        matchesHint(fk, hint, fk.columns)
      ) {
        candidates.push({
          target,
          toOne: isUnique(target, fk.columns),
          pairs: fk.refColumns.map((c, i) => [c, fk.columns[i]]),
        });
      }
    }
  }
  if (candidates.length === 1) return candidates[0];
  if (candidates.length === 0) {
    throw restError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      null,
      'Embed a table that is joined to this one by a foreign key.',
    );
  }
  throw restError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    null,
    'Name the foreign key after an exclamation mark, as in table!fkey_name(*).',
  );
}
