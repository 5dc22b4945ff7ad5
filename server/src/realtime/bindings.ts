// The postgres_changes entries of a join: what a channel asks to hear, checked against the tables
// of the exposed schema, and the test of a changed row against an entry's filter.

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';
export type BindingEvent = ChangeType | '*';

export interface Column {
  name: string;
  type: string;
}

/** The tables of schema public and their columns, in order. */
export type TableColumns = ReadonlyMap<string, Column[]>;

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface Filter {
  column: string;
  op: FilterOp;
  values: string[];
}

export interface Binding {
  id: number;
  event: BindingEvent;
  schema: string;
  /** Undefined: every table of the schema. */
  table?: string;
  filter?: Filter;
  /** The entry exactly as the client sent it, for the join's reply. */
  echo: Record<string, unknown>;
}

export class BindingError extends Error {}

const EVENTS = new Set<BindingEvent>(['*', 'INSERT', 'UPDATE', 'DELETE']);
const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
const MAX_FILTER_LENGTH = 1000;
const MAX_IN_VALUES = 100;

/** The values of an in-list: comma-separated, each optionally double-quoted (with \\ escapes). */
function splitList(text: string): string[] {
  const values: string[] = [];
  let i = 0;
  for (;;) {
    while (text[i] === ' ') i++;
    let value = '';
    if (text[i] === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++)
        value += text[i] === '\\' ? text[++i] : text[i];
      if (text[i] !== '"') throw new BindingError(`malformed in-list: ${text}`);
      i++;
      while (text[i] === ' ') i++;
    } else {
      const end = text.indexOf(',', i);
      value = text.slice(i, end === -1 ? text.length : end).trim();
      i = end === -1 ? text.length : end;
    }
    values.push(value);
    if (values.length > MAX_IN_VALUES) throw new BindingError('in-list too long');
    if (i >= text.length) return values;
    if (text[i] !== ',') throw new BindingError(`malformed in-list: ${text}`);
    i++;
  }
}

function parseFilter(text: string, columns: Column[]): Filter {
  if (text.length > MAX_FILTER_LENGTH) throw new BindingError('filter too long');
  const match = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!match) throw new BindingError(`malformed filter: ${text}`);
  const [, column, op, value] = match;
  if (!columns.some((c) => c.name === column)) throw new BindingError(`unknown column: ${column}`);
  if (!OPS.has(op as FilterOp)) throw new BindingError(`unsupported filter operator: ${op}`);
  if (op !== 'in') return { column, op: op as FilterOp, values: [value] };
  const list = /^\((.*)\)$/s.exec(value);
  if (!list) throw new BindingError(`malformed in-list: ${value}`);
  const values = splitList(list[1]);
  return { column, op: 'in', values };
}

const optionalString = (entry: Record<string, unknown>, key: string): string | undefined => {
  const value = entry[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BindingError(`${key} must be a string`);
  return value;
};

/** One entry of config.postgres_changes, or a BindingError saying what is wrong with it. */
export function parseBinding(entry: unknown, id: number, tables: TableColumns): Binding {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry))
    throw new BindingError('a postgres_changes entry must be an object');
  const fields = entry as Record<string, unknown>;
  const event = fields.event;
  if (typeof event !== 'string' || !EVENTS.has(event as BindingEvent))
    throw new BindingError(`unsupported event: ${String(event)}`);
  const schema = optionalString(fields, 'schema');
  if (schema !== 'public') throw new BindingError(`unknown schema: ${String(schema)}`);
  const table = optionalString(fields, 'table');
  const filterText = optionalString(fields, 'filter');
  let filter: Filter | undefined;
  if (table !== undefined) {
    const columns = tables.get(table);
    if (!columns) throw new BindingError(`unknown table: ${table}`);
    if (filterText !== undefined && filterText !== '') filter = parseFilter(filterText, columns);
  } else if (filterText) {
    throw new BindingError('a filter needs a table');
  }
  const echo: Record<string, unknown> = { id, event, schema };
  if (table !== undefined) echo.table = table;
  if (filterText !== undefined) echo.filter = filterText;
  return { id, event: event as BindingEvent, schema, table, filter, echo };
}

function compare(value: unknown, target: string): number {
  const a = typeof value === 'number' ? value : Number(value);
  const b = Number(target);
  if (
    typeof value !== 'boolean' &&
    Number.isFinite(a) &&
    Number.isFinite(b) &&
    target.trim() !== ''
  )
    return a - b;
  const text = String(value);
  return text < target ? -1 : text > target ? 1 : 0;
}

/** Whether a row (column → JSON value) passes the filter; a missing or null value passes none. */
export function passes(filter: Filter | undefined, row: Record<string, unknown>): boolean {
  if (!filter) return true;
  const value = row[filter.column];
  if (value === undefined || value === null) return false;
  const [first] = filter.values;
  switch (filter.op) {
    case 'eq':
      return compare(value, first) === 0;
    case 'neq':
      return compare(value, first) !== 0;
    case 'lt':
      return compare(value, first) < 0;
    case 'lte':
      return compare(value, first) <= 0;
    case 'gt':
      return compare(value, first) > 0;
    case 'gte':
      return compare(value, first) >= 0;
    case 'in':
      return filter.values.some((v) => compare(value, v) === 0);
  }
}

/** Whether the binding asks for this kind of change on this table. */
export function wants(binding: Binding, table: string, type: ChangeType): boolean {
  return (
    (binding.table === undefined || binding.table === table) &&
    (binding.event === '*' || binding.event === type)
  );
}
