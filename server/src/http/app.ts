import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleAuth, type AuthContext } from '../auth/handler.ts';
import { API_VERSION_HEADER, authError } from '../auth/errors.ts';
import { TokenError, requestToken, type Claims, type TokenService } from '../auth/tokens.ts';
import type { Db } from '../db/types.ts';
import type { RestLimits } from '../rest/answer.ts';
import type { GuessLimits } from '../rest/guess-limits.ts';
import type { WriteBudget } from '../rest/write-budget.ts';
import type { CatalogCache } from '../rest/catalog.ts';
import { handleRest } from '../rest/handler.ts';
import { handleStorage } from '../storage/handler.ts';
import type { ObjectFiles } from '../storage/files.ts';
import type { StorageLimits } from '../storage/handler.ts';
import type { Site } from '../web/site.ts';
import { storageError } from '../storage/paths.ts';
import { compressAnswers } from './compression.ts';
import { REQUEST_ID_HEADER, answerPreflight, setCorsHeaders } from './cors.ts';
import { HttpError, fromPostgresError, isPostgresError, isRefusal, restError } from './errors.ts';
import type { RequestShares } from './limits.ts';
import { sendJson } from './response.ts';

export interface AppContext {
  db: Db;
  tokens: TokenService;
  catalog: CatalogCache;
  auth: Omit<AuthContext, 'db' | 'tokens'>;
  maxUploadBytes: number;
  storageLimits: StorageLimits;
  files: ObjectFiles;
  maxBodyBytes: number;
  restLimits: RestLimits;
  shares: RequestShares;
  writes: WriteBudget;
  guesses: GuessLimits;
  log: (line: string) => void;
  /** The web app, served at every address outside the APIs. */
  site?: Site;
}

type Area = 'rest' | 'auth' | 'storage' | 'other';

async function verifiedClaims(req: IncomingMessage, tokens: TokenService): Promise<Claims | null> {
  const token = requestToken(req.headers);
  if (!token) return null;
  return tokens.verify(token);
}

/** The request's claims, verified once however many times they are asked for. */
function claimsOnce(req: IncomingMessage, tokens: TokenService): () => Promise<Claims | null> {
  let verifying: Promise<Claims | null> | undefined;
  return () => {
    if (!verifying) {
      verifying = verifiedClaims(req, tokens);
      // Asked for again where a refusal is answered; not an unhandled rejection meanwhile.
      verifying.catch(() => undefined);
    }
    return verifying;
  };
}

async function checkAuthKey(req: IncomingMessage, tokens: TokenService): Promise<void> {
  const apikey = req.headers.apikey;
  const key = typeof apikey === 'string' && apikey !== '' ? apikey : requestToken(req.headers);
  if (!key) throw authError(401, 'no_api_key', 'No API key found in request');
  try {
    await tokens.verify(key);
  } catch {
    throw authError(401, 'bad_jwt', 'Invalid API key');
  }
}

function noKey(area: Area): HttpError {
  if (area === 'storage')
    return storageError(400, 'Unauthorized', 'headers must have required property authorization');
  return restError(
    401,
    'PGRST302',
    'No API key found in request',
    null,
    'Send the anonymous key in the apikey header.',
  );
}

function badToken(area: Area, message: string): HttpError {
  if (area === 'storage') return storageError(400, 'Unauthorized', message);
  return restError(401, message === 'JWT expired' ? 'PGRST303' : 'PGRST301', message);
}

interface Target {
  path: string;
  searchParams: URLSearchParams;
}

/** The request's path exactly as sent (no dot-segment folding) and its query. */
function target(req: IncomingMessage): Target {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  return {
    path: q === -1 ? raw : raw.slice(0, q),
    searchParams: new URLSearchParams(q === -1 ? '' : raw.slice(q + 1)),
  };
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AppContext,
  url: Target,
  setArea: (a: Area) => void,
  requestClaims: () => Promise<Claims | null>,
) {
  const path = url.path;
  // The process answers; it waits for no database work, so a long request never makes it look down.
  if (path === '/health' && (req.method === 'GET' || req.method === 'HEAD'))
    return sendJson(res, 200, { status: 'ok' });
  const match = /^\/(rest|auth|storage)\/v1(\/.*)?$/.exec(path);
  if (!match && ctx.site && (req.method === 'GET' || req.method === 'HEAD'))
    if (ctx.site.serve(req, res, path)) return;
  if (!match) throw restError(404, 'not_found', `No route for ${req.method} ${path}`);
  const area = match[1] as Area;
  const rest = match[2] ?? '/';
  setArea(area);
  if (area === 'auth') {
    // As on REST, every call carries a key of this server; only the link of a confirmation e-mail,
    // opened in a browser, comes without one.
    if (!(req.method === 'GET' && rest === '/verify')) await checkAuthKey(req, ctx.tokens);
    return handleAuth(
      req,
      res,
      { ...ctx.auth, db: ctx.db, tokens: ctx.tokens },
      rest,
      url.searchParams,
    );
  }
  let claims: Claims | null;
  try {
    claims = await requestClaims();
  } catch (error) {
    throw badToken(area, error instanceof TokenError ? error.message : 'invalid JWT');
  }
  if (ctx.auth.endedSessions.has(claims?.session_id)) throw badToken(area, 'JWT expired');
  if (area === 'storage')
    return handleStorage(
      req,
      res,
      {
        db: ctx.db,
        claims,
        maxUploadBytes: ctx.maxUploadBytes,
        limits: ctx.storageLimits,
        files: ctx.files,
      },
      rest,
    );
  if (!claims) throw noKey(area);
  const signedIn = claims.role === 'authenticated';
  try {
    await handleRest(
      req,
      res,
      {
        db: ctx.db,
        catalog: ctx.catalog,
        claims,
        maxBodyBytes: ctx.maxBodyBytes,
        limits: ctx.restLimits,
        writes: ctx.writes,
        guesses: ctx.guesses,
      },
      rest,
      url.searchParams,
    );
  } catch (error) {
    // A failure of the server's own (5xx) stays as it is, for the log.
    if (isPostgresError(error)) {
      const http = fromPostgresError(error, signedIn);
      if (isRefusal(http)) throw http;
    }
    throw error;
  }
}

/** What the log keeps of a failure: everything the database or the code said about it. */
function failureDetails(error: unknown): string {
  if (error instanceof HttpError) return `${error.status} ${JSON.stringify(error.body)}`;
  if (isPostgresError(error)) {
    const { code, message, detail, hint } = error;
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    return `${code} ${JSON.stringify({ message, detail, hint })}${stack}`;
  }
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * Refusals go out as they are. A failure of the server's own goes out with a generic message and
 * the request's id; what went wrong goes only to the log, under that id.
 */
function answerError(
  res: ServerResponse,
  area: Area,
  error: unknown,
  requestId: string,
  log: (line: string) => void,
): void {
  const req = res.req;
  // A client that went away mid-request (closed its connection while its body was read or its
  // answer written) is no failure of the server's: one line, no stack, and nothing to answer.
  if (req.readableAborted || (req.destroyed && !req.complete) || res.socket?.destroyed !== false) {
    log(
      `[http] request ${requestId}: ${req.method} ${req.url?.split('?')[0]}: the client closed the connection`,
    );
    res.destroy();
    return;
  }
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const refusal =
    error instanceof HttpError
      ? error
      : isPostgresError(error)
        ? fromPostgresError(error, false)
        : undefined;
  if (refusal && isRefusal(refusal))
    return sendJson(res, refusal.status, refusal.body, refusal.headers);
  log(
    `[http] request ${requestId}: ${res.req.method} ${res.req.url?.split('?')[0]} failed: ${failureDetails(error)}`,
  );
  const message = `Internal server error (request ${requestId})`;
  if (area === 'storage')
    return sendJson(res, 500, { statusCode: '500', error: 'internal', message });
  if (area === 'auth') {
    return sendJson(
      res,
      500,
      {
        code: 'unexpected_failure',
        message: `Unexpected failure, please try again (request ${requestId})`,
      },
      API_VERSION_HEADER,
    );
  }
  sendJson(res, 500, { code: 'XX000', message, details: null, hint: null });
}

export function createHandler(ctx: AppContext) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    setCorsHeaders(res);
    if (req.method === 'OPTIONS') return answerPreflight(res);
    compressAnswers(req, res);
    const requestId = randomUUID();
    res.setHeader(REQUEST_ID_HEADER, requestId);
    let area: Area = 'other';
    const url = target(req);
    let leave: (() => void) | undefined;
    try {
      const requestClaims = claimsOnce(req, ctx.tokens);
      if (url.path !== '/health') leave = await ctx.shares.enter(req, requestClaims());
      await route(req, res, ctx, url, (a) => (area = a), requestClaims);
    } catch (error) {
      answerError(res, area, error, requestId, ctx.log);
    } finally {
      leave?.();
    }
  };
}
