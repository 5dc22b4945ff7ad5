/*
 * Turns a function name and named arguments into one SQL statement, and tells the caller which
 * kind of result to expect. The argument names pick a single overload from the catalog, and each
 * value that is not null is bound as a parameter and cast to its declared type. The function's
 * return kind then decides the SELECT around the call.
 */
import { restError } from '../http/errors.ts';
import type { Catalog, FunctionArg, FunctionInfo } from './catalog.ts';
import { SqlBuilder, quoteIdent, type Statement } from './sql.ts';

export type RpcResult = 'void' | 'scalar' | 'row' | 'set';

export interface RpcCall {
  statement: Statement;
  result: RpcResult;
  volatile: boolean;
}

function chooseOverload(catalog: Catalog, name: string, keys: string[]): FunctionInfo {
  // An overload fits when it knows every name sent and each argument without a default is sent. If
  // b has a default in f(a, b), the keys [a] and [a, b] fit but [b] does not.
  const candidates = (catalog.functions.get(name) ?? []).filter((fn) => {
    const names = new Set(fn.args.map((a) => a.name));
    return (
      keys.every((k) => names.has(k)) && fn.args.every((a) => a.hasDefault || keys.includes(a.name))
    );
  });
  if (candidates.length === 1) return candidates[0];
  const signature = `public.${name}(${keys.join(', ')})`;
  if (candidates.length === 0) {
    throw restError(
      404,
      'PGRST202',
      `Could not find the function ${signature} in the schema cache`,
      null,
      'Check the function name and the names of its arguments.',
    );
  }
  throw restError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between several ${signature}`,
  );
}

function argument(b: SqlBuilder, arg: FunctionArg, value: unknown): string {
  // Tested before the JSON types, because JSON.stringify(null) would send the JSON value null
  // instead of an SQL NULL.
  if (value === null || value === undefined) return `NULL::${arg.type}`;
  if (arg.type === 'json' || arg.type === 'jsonb')
    return `${b.param(JSON.stringify(value))}::${arg.type}`;
  // For an int[] argument, [1, 2] is bound as JSON text, unpacked into the texts 1 and 2, and cast
  // as a whole. A string sent for an array type skips this and must be a PostgreSQL array literal
  // such as {1,2}.
  if (arg.isArray && Array.isArray(value)) {
    return `ARRAY(SELECT json_array_elements_text(${b.param(JSON.stringify(value))}::json))::${arg.type}`;
  }
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return `${b.param(text)}::${arg.type}`;
}

/** A call of a function of the exposed schema with named arguments; types come from the catalog. */
export function rpcCall(catalog: Catalog, name: string, args: Record<string, unknown>): RpcCall {
  const fn = chooseOverload(catalog, name, Object.keys(args));
  const b = new SqlBuilder(catalog);
  // Arguments that were not sent stay out of the call, so the function's own defaults apply.
  const list = fn.args
    .filter((arg) => arg.name in args)
    .map((arg) => `${quoteIdent(arg.name)} => ${argument(b, arg, args[arg.name])}`);
  const call = `public.${quoteIdent(fn.name)}(${list.join(', ')})`;
  const volatile = fn.volatile;
  if (fn.returnsVoid)
    return {
      result: 'void',
      volatile,
      statement: b.statement(`SELECT count(*)::int AS n FROM ${call} AS _c`),
    };
  if (fn.returnsSet) {
    return {
      result: 'set',
      volatile,
      statement: b.statement(
        `SELECT coalesce(json_agg(_r), '[]'::json)::text AS body, count(*)::int AS n FROM ${call} AS _r`,
      ),
    };
  }
  if (fn.returnsComposite) {
    // In PostgreSQL a composite IS NULL also when all its fields are null, so such a row answers
    // null, not an object of nulls.
    return {
      result: 'row',
      volatile,
      statement: b.statement(
        `SELECT CASE WHEN _r IS NULL THEN 'null' ELSE to_json(_r)::text END AS body, 1 AS n FROM ${call} AS _r`,
      ),
    };
  }
  return {
    result: 'scalar',
    volatile,
    statement: b.statement(`SELECT to_json(${call})::text AS body, 1 AS n`),
  };
}
