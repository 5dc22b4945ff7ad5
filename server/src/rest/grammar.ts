/*
 * Turns the query string of a table request into a RequestQuery. parseRequestQuery is the way in:
 * it hands each reserved parameter to its own parser and reads every other key as a filter on the
 * column of that name. The parsers share no state and throw a 400 at the first thing they cannot
 * read, so a result is complete or absent. Names pass checkName before they enter the result,
 * whereas filter values stay raw text that the SQL side has to treat as data.
 */
import { restError, type HttpError } from '../http/errors.ts';

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      /**
       * Set by `!inner` and cleared by `!left`; when both are given, the last one wins.
       */
      inner: boolean;
      items: SelectItem[];
    };

export const FILTER_OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'in',
  'is',
] as const;
export type FilterOperator = (typeof FILTER_OPERATORS)[number];
export const IS_VALUES = ['null', 'not_null', 'true', 'false', 'unknown'] as const;
export type IsValue = (typeof IS_VALUES)[number];

/**
 * The operator decides the type of value, so code that narrows on op gets a list for `in` and a
 * known keyword for `is`.
 */
export type Filter =
  | { column: string; negate: boolean; op: Exclude<FilterOperator, 'in' | 'is'>; value: string }
  | { column: string; negate: boolean; op: 'in'; value: string[] }
  | { column: string; negate: boolean; op: 'is'; value: IsValue };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: 'first' | 'last';
}

export interface RequestQuery {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  columns?: string[];
  onConflict?: string[];
}

const MAX_SELECT_LENGTH = 4096;
/**
 * The top level counts as 0, so items inside a sixth nested embed are still parsed and those
 * inside a seventh are refused.
 */
const MAX_EMBED_DEPTH = 6;
const MAX_LIST_VALUES = 1000;
// A pattern's matching work grows with its length times the text's: the app's search is a few words.
export const MAX_PATTERN_LENGTH = 200;
const MAX_COUNT = 1_000_000_000;
/**
 * Letters of any script pass, but no quotes, spaces, dots or other punctuation, and a name cannot
 * start with a digit or `$`.
 */
const NAME = /^[\p{L}_][\p{L}\p{N}_$]*$/u;

function parseError(message: string, details: string | null = null): HttpError {
  return restError(400, 'PGRST100', message, details);
}

function checkName(name: string, what: string): string {
  if (!NAME.test(name)) throw parseError(`"${name}" is not a valid ${what} name`);
  return name;
}

/** Splits on commas that are outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Parentheses and commas count only outside quotes: `id,payer(name,group(id)),note` gives
    // three parts, the middle one whole, for the recursion to split again.
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') {
      depth--;
      // Needed besides the final balance check: `a),b(` drops to -1 and comes back to 0, so it
      // would look balanced at the end.
      if (depth < 0) throw parseError('unbalanced parentheses in select');
    } else if (!quoted && depth === 0 && ch === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError('unbalanced parentheses or quotes in select');
  // The text after the last comma is a part even when empty, so `id,` reaches parseSelectItem as
  // an empty item and is refused there.
  parts.push(text.slice(start));
  return parts;
}

function parseSelectItems(text: string, depth: number): SelectItem[] {
  if (depth > MAX_EMBED_DEPTH) throw parseError('embedding nested too deeply');
  return splitTopLevel(text).map((raw) => parseSelectItem(raw.trim(), depth));
}

function parseSelectItem(raw: string, depth: number): SelectItem {
  if (raw === '') throw parseError('empty item in select');
  if (raw === '*') return { kind: 'star' };
  // For `payer:members!inner(name)` the head is `payer:members!inner`, which yields alias `payer`,
  // name `members` and inner true; the body `name` is parsed one level deeper. Looking for the
  // colon in the head alone keeps aliases of nested items out of it.
  const open = raw.indexOf('(');
  const head = open === -1 ? raw : raw.slice(0, open);
  let alias: string | undefined;
  let target = head;
  const colon = head.indexOf(':');
  if (colon !== -1) {
    // Comes before the alias is taken; otherwise `amount::text` would be read as alias `amount`
    // and fail with a message about a bad column name.
    if (head[colon + 1] === ':') throw parseError(`casts are not supported: "${raw}"`);
    alias = checkName(head.slice(0, colon), 'alias');
    target = head.slice(colon + 1);
  }
  if (open === -1) {
    if (target.includes('->')) throw parseError(`JSON paths are not supported: "${raw}"`);
    return { kind: 'column', name: checkName(target, 'column'), alias };
  }
  // Balanced text can still go on after the embed, as in `a(b)c`. A case like `a(b)(c)` gets past
  // this line, but its body `b)(c` then fails in splitTopLevel.
  if (!raw.endsWith(')')) throw parseError(`unexpected text after embedded resource: "${raw}"`);
  const [name, ...modifiers] = target.split('!');
  let hint: string | undefined;
  let inner = false;
  for (const modifier of modifiers) {
    if (modifier === 'inner') inner = true;
    else if (modifier === 'left') inner = false;
    else if (hint === undefined) hint = checkName(modifier, 'relationship');
    else throw parseError(`too many hints on embedded resource "${name}"`);
  }
  const body = raw.slice(open + 1, -1).trim();
  const items = body === '' ? [{ kind: 'star' } as const] : parseSelectItems(body, depth + 1);
  return { kind: 'embed', name: checkName(name, 'relation'), alias, hint, inner, items };
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }];
  if (text.length > MAX_SELECT_LENGTH) throw parseError('select is too long');
  return parseSelectItems(text, 0);
}

/**
 * The values of an in-list: (a,b,"c,d"). The client quotes values holding , ( or ) but escapes nothing,
 * so inside quotes a " ends the value only before a comma or the end; \" and \\ are taken as escapes.
 */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw parseError(`in-list must be in parentheses: "${text}"`);
  const inner = text.slice(1, -1);
  // `()` is a list of no values, while `("")` holds one empty string.
  if (inner === '') return [];
  const values: string[] = [];
  let i = 0;
  // The bound includes inner.length so that a trailing comma yields a last empty value: `(a,)`
  // gives `a` and an empty string.
  while (i <= inner.length) {
    let value = '';
    if (inner[i] === '"') {
      i++;
      let closed = false;
      while (i < inner.length) {
        const ch = inner[i];
        const next = inner[i + 1];
        // A backslash before anything else is kept as it is, and so is a quote in mid-value: `"5"
        // nail"` gives `5" nail`, because the second quote is followed by a space.
        if (ch === '\\' && (next === '"' || next === '\\')) {
          value += next;
          i += 2;
        } else if (ch === '"' && (next === undefined || next === ',')) {
          closed = true;
          i++;
          break;
        } else {
          value += ch;
          i++;
        }
      }
      if (!closed) throw parseError('unterminated quoted value in list');
    } else {
      const comma = inner.indexOf(',', i);
      const end = comma === -1 ? inner.length : comma;
      value = inner.slice(i, end);
      i = end;
    }
    values.push(value);
    if (values.length > MAX_LIST_VALUES) throw parseError('in-list has too many values');
    // Both branches leave i on the comma after the value or at the end, so this one step moves to
    // the next value or ends the loop.
    i++;
  }
  return values;
}

/**
 * `not.in.(1,2)` becomes negate true, op `in` and the values `1` and `2`. Values stay strings
 * whatever the column's type.
 */
export function parseFilter(column: string, text: string): Filter {
  if (column.includes('.'))
    throw parseError(`filters on embedded resources are not supported: "${column}"`);
  checkName(column, 'column');
  let rest = text;
  let negate = false;
  // One `not.` is taken off; with `not.not.eq.1` the operator left over is `not`, which is unknown
  // and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot === -1)
    throw parseError(`"${text}" is not an operator and value`, 'expected op.value, such as eq.1');
  const op = rest.slice(0, dot);
  // The first dot alone separates, so `eq.1.5` keeps the value `1.5`, and `eq.` compares with an
  // empty string.
  const value = rest.slice(dot + 1);
  // The casts of op and value further down rely on this check and the one for `is`.
  if (!(FILTER_OPERATORS as readonly string[]).includes(op))
    throw parseError(`unknown operator "${op}"`);
  if (op === 'in') return { column, negate, op, value: parseList(value) };
  if ((op === 'like' || op === 'ilike') && value.length > MAX_PATTERN_LENGTH)
    throw parseError(`a pattern is at most ${MAX_PATTERN_LENGTH} characters long`);
  if (op === 'is') {
    if (!(IS_VALUES as readonly string[]).includes(value))
      throw parseError(`"is" takes null, not_null, true, false or unknown, not "${value}"`);
    return { column, negate, op, value: value as IsValue };
  }
  return { column, negate, op: op as Exclude<FilterOperator, 'in' | 'is'>, value };
}

/**
 * Modifiers may come in either order, and a later one overrides an earlier one of its kind.
 * Without `nullsfirst` or `nullslast`, nulls stays unset.
 */
export function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const [column, ...modifiers] = term.trim().split('.');
    if (column.includes('('))
      throw parseError(`ordering by embedded resources is not supported: "${term}"`);
    const result: OrderTerm = { column: checkName(column, 'column'), descending: false };
    for (const modifier of modifiers) {
      if (modifier === 'asc') result.descending = false;
      else if (modifier === 'desc') result.descending = true;
      else if (modifier === 'nullsfirst') result.nulls = 'first';
      else if (modifier === 'nullslast') result.nulls = 'last';
      else throw parseError(`unknown order modifier "${modifier}"`);
    }
    return result;
  });
}

function parseCount(name: string, text: string): number {
  // The pattern rules out signs, fractions, exponents and blanks that Number would accept; the
  // comparison then catches ten-digit values above the maximum.
  if (!/^\d{1,10}$/.test(text) || Number(text) > MAX_COUNT) {
    throw parseError(`${name} must be a whole number up to ${MAX_COUNT}, not "${text}"`);
  }
  return Number(text);
}

/** Column names of `columns=` and `on_conflict=`, optionally double-quoted. */
export function parseColumnList(text: string): string[] {
  // The split ignores quotes and the unquoted name still passes checkName, so quoting does not
  // widen what a name may hold.
  return text.split(',').map((raw) => {
    const trimmed = raw.trim();
    const name =
      trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')
        ? trimmed.slice(1, -1)
        : trimmed;
    return checkName(name, 'column');
  });
}

/**
 * These keys are never read as filters, so a column with one of these names cannot be filtered on.
 */
const reserved = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const unsupported = new Set(['or', 'and', 'not']);

export function parseRequestQuery(params: URLSearchParams): RequestQuery {
  const query: RequestQuery = { select: parseSelect(params.get('select')), filters: [], order: [] };
  // params.get returns the first value only, so a repeated key would otherwise be dropped
  // silently. Filter keys may repeat: `amount=gte.1&amount=lt.9` adds two filters.
  for (const key of reserved)
    if (params.getAll(key).length > 1) throw parseError(`"${key}" given more than once`);
  const order = params.get('order');
  if (order !== null) query.order = parseOrder(order);
  const limit = params.get('limit');
  if (limit !== null) query.limit = parseCount('limit', limit);
  const offset = params.get('offset');
  if (offset !== null) query.offset = parseCount('offset', offset);
  const columns = params.get('columns');
  if (columns !== null) query.columns = parseColumnList(columns);
  const onConflict = params.get('on_conflict');
  if (onConflict !== null) query.onConflict = parseColumnList(onConflict);
  for (const [key, value] of params) {
    if (reserved.has(key)) continue;
    if (unsupported.has(key)) throw parseError(`logical filter "${key}" is not supported`);
    query.filters.push(parseFilter(key, value));
  }
  return query;
}
