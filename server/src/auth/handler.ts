/*
 * Answers the auth endpoints. `handleAuth` picks a handler by method and path; the handler reads
 * the request, checks it against the database and writes the reply. Refusals are thrown as auth
 * errors, so the caller has to turn them into responses. Password and refresh grants both end by
 * issuing a session inside a transaction, while the user and logout routes start from the bearer
 * token.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db/types.ts';
import { sendEmpty, sendJson } from '../http/response.ts';
import type { RateLimits } from '../config.ts';
import { API_VERSION_HEADER, authError } from './errors.ts';
import type { EndedSessions } from './ended-sessions.ts';
import type { Mailer } from './mailer.ts';
import { verifyPassword } from './passwords.ts';
import { recover, updateUser, verifyRecoveryToken } from './recovery.ts';
import {
  checkEmail,
  clientAddress,
  findUser,
  findUserByEmail,
  jsonBody,
  text,
} from './requests.ts';
import { beginSignIn } from './sign-in-limits.ts';
import {
  issueSession,
  refreshTokenNotFound,
  sessionIsLive,
  signIn,
  spendRefreshToken,
} from './sessions.ts';
import { isPendingPassword, signup, verifySignupLink, verifySignupToken } from './signups.ts';
import { TokenError, requestToken, type Claims, type TokenService } from './tokens.ts';
import { userJson, type UserRow } from './users.ts';

export interface AuthContext {
  db: Db;
  tokens: TokenService;
  /**
   * GET /settings reports the opposite of this as mailer_autoconfirm.
   */
  confirmEmail: boolean;
  publicUrl: string;
  /** Origins besides publicUrl's that a reset link may open (the app's, when served apart). */
  redirectOrigins: string[];
  rateLimits: RateLimits;
  mailer: Mailer;
  endedSessions: EndedSessions;
  log: (line: string) => void;
}

async function passwordGrant(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
): Promise<void> {
  const body = await jsonBody(req);
  const email = checkEmail(text(body, 'email'));
  const password = text(body, 'password');
  // Opened before the password is looked at, and from here on it must be settled whatever happens,
  // hence the try and finally.
  const attempt = await beginSignIn(ctx.db, email, clientAddress(req), ctx.rateLimits);
  let user: UserRow | undefined;
  let good = false;
  let pending = false;
  try {
    user = await findUserByEmail(ctx.db, email);
    // Runs for an unknown address too, with null in place of the stored hash. `good` therefore
    // says nothing about whether the account exists, and `user` is tested beside it.
    good = await verifyPassword(password, user?.encrypted_password ?? null);
    // An address with no account yet may have sign-ups waiting for their link.
    if (!user) pending = await isPendingPassword(ctx.db, email, password);
  } finally {
    // When a step above throws, the flags still say failure and the attempt is settled as one. The
    // right password of a sign-up awaiting its link is settled as a success, although the request
    // is refused just below.
    await attempt.settle((good && user !== undefined) || pending);
  }
  if (pending) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  // An unknown address and a wrong password get the same answer, so the reply does not tell which
  // of the two it was.
  if (!user || !good) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  // Reached only with the right password, so a caller who merely knows the address does not learn
  // that it is unconfirmed.
  if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  const session = await ctx.db.transaction((tx) => signIn(tx, ctx.tokens, user.id));
  sendJson(res, 200, session, API_VERSION_HEADER);
}

async function refreshGrant(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
): Promise<void> {
  const body = await jsonBody(req);
  const token = text(body, 'refresh_token');
  if (token === '') throw authError(400, 'validation_failed', 'Refresh token is required');
  // Spending the old token and issuing the next share one transaction, so an error while issuing
  // does not use up the token. A refusal returns null and is thrown only after the transaction has
  // ended.
  const session = await ctx.db.transaction(async (tx) => {
    const spent = await spendRefreshToken(tx, token);
    if (!spent) return null;
    const user = await findUser(tx, spent.userId);
    // The new session keeps the spent token's family. Logout matches the session_id claim against
    // that family id, so it still reaches the tokens of a session refreshed many times.
    return user ? issueSession(tx, ctx.tokens, user, spent.familyId) : null;
  });
  if (!session) throw refreshTokenNotFound();
  sendJson(res, 200, session, API_VERSION_HEADER);
}

/** The signed-in user of a request's bearer token. */
async function bearerUser(
  req: IncomingMessage,
  ctx: AuthContext,
): Promise<{ user: UserRow; claims: Claims; sessionId?: string }> {
  const token = requestToken({ authorization: req.headers.authorization });
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  let claims;
  try {
    claims = await ctx.tokens.verify(token);
  } catch (error) {
    // Only a TokenError's own text goes into the reply; other errors get a fixed wording.
    const message = error instanceof TokenError ? error.message : 'invalid JWT';
    throw authError(401, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${message}`);
  }
  // A token can verify and still not stand for a user. From here on refusals are 403, while a
  // missing or unverifiable token is 401.
  if (claims.role !== 'authenticated' || !claims.sub)
    throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  const user = await findUser(ctx.db, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  // Without a string claim this stays undefined: `sessionUser` then has no session to look up, and
  // logout takes its account-wide branch.
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
  return { user, claims, sessionId };
}

/** The user of a bearer token whose session is still signed in (not signed out, nor ended by a reset). */
async function sessionUser(req: IncomingMessage, ctx: AuthContext) {
  const found = await bearerUser(req, ctx);
  // An access token goes on verifying until it expires, even after logout has revoked the
  // session's refresh tokens, so the database is asked as well.
  if (found.sessionId && !(await sessionIsLive(ctx.db, found.sessionId)))
    throw authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  return found;
}

async function logout(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
  params: URLSearchParams,
): Promise<void> {
  // Uses `bearerUser` and not `sessionUser`, so signing out of a session that has already ended
  // still gets its 204.
  const { user, sessionId } = await bearerUser(req, ctx);
  // For a user with sessions A, B and C and a token of A, local revokes A, others revokes B and C,
  // and global revokes all three. An unknown scope, or a token without a session id, is treated as
  // global.
  const scope = params.get('scope') ?? 'global';
  if (scope === 'local' && sessionId) {
    await ctx.db.query(
      'UPDATE auth.refresh_tokens SET revoked = true WHERE user_id = $1 AND family_id = $2',
      [user.id, sessionId],
    );
  } else if (scope === 'others' && sessionId) {
    await ctx.db.query(
      'UPDATE auth.refresh_tokens SET revoked = true WHERE user_id = $1 AND family_id <> $2',
      [user.id, sessionId],
    );
  } else {
    await ctx.db.query('UPDATE auth.refresh_tokens SET revoked = true WHERE user_id = $1', [
      user.id,
    ]);
  }
  sendEmpty(res, 204, API_VERSION_HEADER);
}

async function verifyToken(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
): Promise<void> {
  const body = await jsonBody(req);
  // token_hash wins; token is read only when that one comes out empty.
  const token = text(body, 'token_hash') || text(body, 'token');
  // Any type other than recovery is checked as a sign-up token.
  const session =
    text(body, 'type') === 'recovery'
      ? await verifyRecoveryToken(token, ctx)
      : await verifySignupToken(token, ctx);
  if (!session) throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
  sendJson(res, 200, session, API_VERSION_HEADER);
}

/** /auth/v1/... */
export async function handleAuth(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
  path: string,
  params: URLSearchParams,
): Promise<void> {
  // Matched exactly, so `path` must come without the /auth/v1 prefix. A known path with another
  // method, such as GET /token, ends in the 404 below.
  const route = `${req.method} ${path}`;
  if (route === 'POST /signup') return signup(req, res, ctx);
  if (route === 'POST /token') {
    const grant = params.get('grant_type');
    if (grant === 'password') return passwordGrant(req, res, ctx);
    if (grant === 'refresh_token') return refreshGrant(req, res, ctx);
    throw authError(400, 'unsupported_grant_type', 'Unsupported grant type');
  }
  if (route === 'GET /user') {
    const { user } = await sessionUser(req, ctx);
    return sendJson(res, 200, userJson(user), API_VERSION_HEADER);
  }
  if (route === 'PUT /user') {
    const { user, claims } = await sessionUser(req, ctx);
    return updateUser(req, res, ctx, user, claims);
  }
  if (route === 'POST /recover') return recover(req, res, ctx, params);
  if (route === 'POST /logout') return logout(req, res, ctx, params);
  if (route === 'GET /verify') return verifySignupLink(res, ctx, params);
  if (route === 'POST /verify') return verifyToken(req, res, ctx);
  if (route === 'GET /settings') {
    return sendJson(
      res,
      200,
      { external: { email: true }, disable_signup: false, mailer_autoconfirm: !ctx.confirmEmail },
      API_VERSION_HEADER,
    );
  }
  throw authError(404, 'not_found', 'Not found');
}
