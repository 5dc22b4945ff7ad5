/*
 * Answers the REST requests for tables and for function calls. handleRest checks the schema
 * headers and routes by path to handleTable or handleRpc. Both build their statements from the
 * cached catalog first, then run them through runAs under the caller's claims, with writes charged
 * to the write budget. The limits on rows, bytes and pattern work are checked inside the runAs
 * callback, and the response is written only after runAs has resolved, so a refusal never follows
 * a half-sent answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims } from '../auth/tokens.ts';
import { runAs } from '../db/request.ts';
import type { Db } from '../db/types.ts';
import { BodyTooLargeError, JsonTooDeepError, parseJsonBody, readBody } from '../http/body.ts';
import { HttpError, restError } from '../http/errors.ts';
import { sendEmpty, sendJsonText } from '../http/response.ts';
import { checkAnswerBytes, readJsonRows, type RestLimits } from './answer.ts';
import { commandDigest } from './command-digest.ts';
import type { GuessLimits } from './guess-limits.ts';
import type { Catalog, CatalogCache } from './catalog.ts';
import { parseRequestQuery, type RequestQuery } from './grammar.ts';
import { parsePrefer, type Preferences } from './prefer.ts';
import { findTable } from './relations.ts';
import { rpcCall, type RpcResult } from './rpc.ts';
import { schemaHeaders } from './schema-headers.ts';
import { SqlBuilder, type Statement } from './sql.ts';
import type { WriteBudget } from './write-budget.ts';
import {
  countStatement,
  deleteStatement,
  insertStatement,
  patternWorkStatement,
  selectStatement,
  updateStatement,
  type Rows,
} from './statements.ts';

export interface RestContext {
  db: Db;
  catalog: CatalogCache;
  claims: Claims;
  maxBodyBytes: number;
  limits: RestLimits;
  writes: WriteBudget;
  guesses: GuessLimits;
}

const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';
// Errors about names: the catalog may be older than the database, so it is reloaded once and the request built again.
const NAME_ERRORS = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

/**
 * Only reads carry a count, and inserts carry no patternWork.
 */
interface Plan {
  main: Statement;
  count?: Statement;
  /** What the pattern filters would match, weighed before the main statement runs. */
  patternWork?: Statement;
}

/**
 * build may run twice, so it must depend on nothing but the catalog it is given; callers create
 * their SqlBuilder inside it so that the second attempt starts with a new one. Errors from running
 * a statement come later and do not reach this catch. An error of the second attempt goes straight
 * to the caller.
 */
async function withCatalog<T>(cache: CatalogCache, build: (catalog: Catalog) => T): Promise<T> {
  try {
    return build(await cache.get());
  } catch (error) {
    const code = error instanceof HttpError ? error.body.code : undefined;
    if (typeof code === 'string' && NAME_ERRORS.has(code) && cache.refreshIfStale())
      return build(await cache.get());
    throw error;
  }
}

/**
 * Called on a segment after the path has been split, so an encoded slash stays part of the name.
 * decodeURIComponent throws on a malformed sequence such as `%E0%A4`, which becomes a 400 here.
 */
function decodeName(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw restError(400, 'PGRST100', 'malformed name in path');
  }
}

async function jsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  let raw: Buffer;
  try {
    raw = await readBody(req, limit);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw restError(413, 'PGRST413', `request body larger than ${limit} bytes`);
    throw error;
  }
  const text = raw.toString('utf8').trim();
  // An empty body is left to the callers to judge: handleRpc takes undefined as a call without
  // arguments, while inserts and updates refuse it.
  if (text === '') return undefined;
  try {
    return parseJsonBody(text);
  } catch (error) {
    if (error instanceof JsonTooDeepError) throw restError(400, 'PGRST102', error.message);
    throw restError(
      400,
      'PGRST102',
      'Empty or invalid json',
      'The request body is not valid JSON.',
    );
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rowsOf(body: unknown, limit: number): Rows {
  // A lone object counts as one row, so an insert has the same shape for one row and for many.
  if (isObject(body)) return [body];
  // The length is compared before the elements are looked at, so an oversized array is refused
  // without a walk through it.
  if (Array.isArray(body) && body.length > limit)
    throw restError(
      413,
      '54000',
      `An insert takes at most ${limit} rows`,
      null,
      'Insert the rows in several requests.',
    );
  if (Array.isArray(body) && body.length > 0 && body.every(isObject)) return body;
  throw restError(
    400,
    'PGRST102',
    'Empty or invalid json',
    'Insert an object or a non-empty array of objects.',
  );
}

/**
 * Both headers are checked whatever the method, and a missing one means public.
 */
function checkProfile(req: IncomingMessage): void {
  for (const header of ['accept-profile', 'content-profile']) {
    const value = req.headers[header];
    if (value !== undefined && value !== 'public') {
      throw restError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

function wantsSingle(req: IncomingMessage): boolean {
  // A substring test, so the type is also found in a longer Accept list or with parameters after
  // it.
  return (req.headers.accept ?? '').includes(SINGLE_OBJECT);
}

function singleError(n: number): HttpError {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );
}

function contentRange(offset: number, n: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return n === 0 ? `*/${size}` : `${offset}-${offset + n - 1}/${size}`;
}

async function checkPatternWork(tx: Db, work: Statement, limits: RestLimits): Promise<void> {
  const { rows } = await tx.query<{ n: number }>(work.sql, work.params);
  if (rows[0].n > limits.maxPatternBytes)
    throw restError(
      413,
      '54000',
      `The pattern filters would match more than ${limits.maxPatternBytes} bytes of text`,
      null,
      'Narrow the rows with other filters first.',
    );
}

async function planTable(
  req: IncomingMessage,
  ctx: RestContext,
  name: string,
  query: RequestQuery,
  prefer: Preferences,
): Promise<Plan> {
  const method = req.method ?? 'GET';
  // Run inside the withCatalog callbacks, so the weighing and the main statement come from the
  // same catalog, also after a reload.
  const weighed = (catalog: Catalog) =>
    patternWorkStatement(new SqlBuilder(catalog), findTable(catalog, name), query);
  if (method === 'GET' || method === 'HEAD') {
    return withCatalog(ctx.catalog, (catalog) => {
      const table = findTable(catalog, name);
      // Each statement is sent with its own params, hence a builder for each.
      return {
        main: selectStatement(new SqlBuilder(catalog), table, query),
        count: prefer.count ? countStatement(new SqlBuilder(catalog), table, query) : undefined,
        patternWork: weighed(catalog),
      };
    });
  }
  if (method === 'DELETE') {
    return withCatalog(ctx.catalog, (catalog) => ({
      main: deleteStatement(
        new SqlBuilder(catalog),
        findTable(catalog, name),
        query,
        prefer.represent,
      ),
      patternWork: weighed(catalog),
    }));
  }
  // Read once, outside withCatalog, because the request stream cannot be read again when the
  // statement is rebuilt. DELETE has returned by now, so its body is not read.
  const body = await jsonBody(req, ctx.maxBodyBytes);
  if (method === 'POST') {
    const rows = rowsOf(body, ctx.limits.maxInsertRows);
    return withCatalog(ctx.catalog, (catalog) => ({
      main: insertStatement(new SqlBuilder(catalog), findTable(catalog, name), query, rows, {
        represent: prefer.represent,
        resolution: prefer.resolution,
      }),
    }));
  }
  if (method === 'PATCH') {
    if (!isObject(body))
      throw restError(400, 'PGRST102', 'Empty or invalid json', 'Update with an object.');
    return withCatalog(ctx.catalog, (catalog) => ({
      main: updateStatement(
        new SqlBuilder(catalog),
        findTable(catalog, name),
        query,
        body,
        prefer.represent,
      ),
      patternWork: weighed(catalog),
    }));
  }
  throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

async function handleTable(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RestContext,
  name: string,
  params: URLSearchParams,
) {
  const query = parseRequestQuery(params);
  const prefer = parsePrefer(req.headers.prefer);
  const plan = await planTable(req, ctx, name, query, prefer);
  const single = wantsSingle(req);
  const method = req.method ?? 'GET';
  const reading = method === 'GET' || method === 'HEAD';
  const result = await runAs(ctx.db, ctx.claims, async (tx) => {
    // Weighed before the main statement, so a costly match is refused before it starts.
    if (plan.patternWork) await checkPatternWork(tx, plan.patternWork, ctx.limits);
    let text: string | Buffer | null;
    let n: number;
    if (reading) {
      const rows = await readJsonRows(tx, plan.main, ctx.limits);
      n = rows.n;
      // first is the JSON text of the row itself, so a single object needs no unwrapping; with no
      // rows it is null and the check on n below throws.
      text = single ? rows.first : rows.body;
    } else {
      // The statement returns one row holding the whole answer: body is a JSON array as text, or
      // null, and n is the row count.
      const { rows } = await ctx.writes.charge(tx, ctx.claims, () =>
        tx.query<{ body: string | null; n: number }>(plan.main.sql, plan.main.params),
      );
      const written = rows[0].body;
      n = rows[0].n;
      // The size is known only once the write has run. Thrown here, the error passes through
      // runAs, as does the one for a wrong row count below.
      checkAnswerBytes(written, ctx.limits);
      // With any other n the array is left alone, because singleError is thrown next.
      text =
        single && n === 1 && written !== null
          ? JSON.stringify((JSON.parse(written) as unknown[])[0])
          : written;
    }
    // Zero rows are refused as much as two: the client asked for exactly one object.
    if (single && n !== 1) throw singleError(n);
    // Counted in the same tx as the rows, and only after the main statement has passed its limits.
    const total = plan.count
      ? (await tx.query<{ n: number }>(plan.count.sql, plan.count.params)).rows[0].n
      : undefined;
    return { text, n, total };
  });
  const text = result.text;
  if (reading) {
    const range = contentRange(query.offset ?? 0, result.n, result.total);
    sendJsonText(res, 200, text ?? '[]', { 'Content-Range': range });
    return;
  }
  const headers: Record<string, string> = prefer.count ? { 'Content-Range': `*/${result.n}` } : {};
  // POST answers 201 with or without a body; the other writes answer 200 when rows were asked for
  // and 204 when not.
  const status = method === 'POST' ? 201 : prefer.represent ? 200 : 204;
  if (prefer.represent && text !== null) sendJsonText(res, status, text, headers);
  else sendEmpty(res, status, headers);
}

async function handleRpc(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RestContext,
  name: string,
  params: URLSearchParams,
) {
  let args: Record<string, unknown>;
  if (req.method === 'POST') {
    const body = await jsonBody(req, ctx.maxBodyBytes);
    if (body === undefined) args = {};
    else if (isObject(body)) args = body;
    else
      throw restError(
        400,
        'PGRST102',
        'Empty or invalid json',
        'Call a function with an object of named arguments.',
      );
  } else if (req.method === 'GET' || req.method === 'HEAD') {
    // Arguments from the query string are all strings, and of a repeated name the last value is
    // kept.
    args = Object.fromEntries(params);
  } else {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  }
  // Whether the function may change data is known only from the catalog, so the call is built
  // before the method can be checked; nothing has run by then.
  const call = await withCatalog(ctx.catalog, (catalog) => rpcCall(catalog, name, args));
  if (req.method !== 'POST' && call.volatile)
    throw restError(
      405,
      'PGRST101',
      'A function that may change data is called by POST only',
      null,
      'Send the call as POST with its arguments as a JSON object.',
    );
  const single = wantsSingle(req);
  const digest = commandDigest(args);
  const headers = JSON.stringify(schemaHeaders(req.headers));
  // Without a command id the digest setting is left out altogether instead of being passed empty.
  const settings =
    digest === undefined
      ? { 'request.headers': headers }
      : { 'request.headers': headers, 'request.command_digest': digest };
  // Node reports no remoteAddress once the socket is gone; such calls are counted together as
  // `unknown`.
  const client = req.socket.remoteAddress ?? 'unknown';
  // The guard wraps runAs as a whole, so it can refuse before any database work and sees the error
  // that runAs rejects with, by which it counts wrong guesses.
  const result = await ctx.guesses.guard(name, ctx.claims.sub ?? '', client, () =>
    runAs(
      ctx.db,
      ctx.claims,
      async (tx) => {
        const run = () =>
          tx.query<{ body?: string | null; n: number }>(call.statement.sql, call.statement.params);
        // Functions that are not volatile run without being charged to the write budget.
        const { rows } = call.volatile ? await ctx.writes.charge(tx, ctx.claims, run) : await run();
        // Only a set can have a wrong number of rows, so for other results the request for a
        // single object changes nothing.
        if (single && call.result === 'set' && rows[0].n !== 1) throw singleError(rows[0].n);
        checkAnswerBytes(rows[0].body ?? null, ctx.limits);
        return rows[0];
      },
      settings,
    ),
  );
  answerRpc(res, call.result, result.body ?? null, single);
}

/**
 * The row count was already checked in handleRpc, so the array of a single set holds one element:
 * `[{"id":7}]` is sent as `{"id":7}`. A null result is sent as the JSON text `null`, and a void
 * function gets a 204 without a body.
 */
function answerRpc(
  res: ServerResponse,
  kind: RpcResult,
  body: string | null,
  single: boolean,
): void {
  if (kind === 'void') return sendEmpty(res, 204);
  const text =
    single && kind === 'set' && body !== null
      ? JSON.stringify((JSON.parse(body) as unknown[])[0])
      : body;
  sendJsonText(res, 200, text ?? 'null');
}

/** /rest/v1/{table} and /rest/v1/rpc/{function}. */
export async function handleRest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: RestContext,
  path: string,
  params: URLSearchParams,
) {
  checkProfile(req);
  // Empty segments are dropped, so a leading, trailing or doubled slash makes no difference.
  const segments = path.split('/').filter((s) => s !== '');
  // `rpc` needs a second segment to mean a function call; alone it falls through and is looked up
  // as a table name.
  if (segments.length === 2 && segments[0] === 'rpc')
    return handleRpc(req, res, ctx, decodeName(segments[1]), params);
  if (segments.length === 1) return handleTable(req, res, ctx, decodeName(segments[0]), params);
  throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
}
