/*
 * Answers the auth API: sign-up, password and refresh-token grants, the current user, sign-out and
 * e-mail confirmation. handleAuth picks the route; the route reads its input, works on auth.users
 * and auth.refresh_tokens through ctx.db and sends its own answer. Failures are thrown as
 * authError before anything is written to the response, and the caller has to send them. New
 * sign-ins go through signInWithinTransaction, which stamps the user and issues the session in one
 * transaction, whereas a refresh continues the session family of the token it spends.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db/types.ts';
import { BodyTooLargeError, parseJsonBody, readBody } from '../http/body.ts';
import { sendEmpty, sendJson } from '../http/response.ts';
import type { RateLimits } from '../config.ts';
import { API_VERSION_HEADER, authError } from './errors.ts';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.ts';
import { countAttempt } from './rate-limit.ts';
import { beginSignIn } from './sign-in-limits.ts';
import { issueSession, refreshTokenNotFound, sha256, spendRefreshToken } from './sessions.ts';
import { TokenError, requestToken, type TokenService } from './tokens.ts';
import { APP_METADATA, USER_COLUMNS, userJson, type UserRow } from './users.ts';

/**
 * confirmEmail decides whether a sign-up yields a session at once or a pending account with a
 * link. publicUrl is the base of that link and must not end in a slash, as the path is appended
 * directly.
 */
export interface AuthContext {
  db: Db;
  tokens: TokenService;
  confirmEmail: boolean;
  publicUrl: string;
  rateLimits: RateLimits;
  log: (line: string) => void;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Control and separator characters have no place in an address, and would go raw into the log.
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const MAX_BODY = 64 * 1024;

/**
 * Resolves to a plain object or throws. An empty body counts as {}, so that the route's own checks
 * name the missing field. Arrays, null and bare values such as 5 end in the same 400 as a syntax
 * error.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, MAX_BODY);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      throw authError(413, 'request_too_large', 'Request body too large');
    throw error;
  }
  try {
    const body: unknown = parseJsonBody(raw.toString('utf8') || '{}');
    if (typeof body === 'object' && body !== null && !Array.isArray(body))
      return body as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw authError(400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * A missing field and one of another type both read as '', so callers need a single test: a
 * password sent as the number 12345678 counts as absent.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

function checkEmail(email: string): string {
  const normalized = email.trim().toLowerCase();
  if (normalized === '') throw authError(400, 'validation_failed', 'Missing email or phone');
  if (normalized.length > 254 || !EMAIL.test(normalized) || UNPRINTABLE.test(normalized)) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return normalized;
}

/**
 * Each sign-up counts against both the address and the client, so neither many clients on one
 * address nor one client with many addresses gets round the limits.
 */
async function limitSignUps(ctx: AuthContext, req: IncomingMessage, email: string): Promise<void> {
  await countAttempt(ctx.db, [
    { key: `signup:address:${email}`, limit: ctx.rateLimits.perAddress },
    { key: `signup:client:${clientAddress(req)}`, limit: ctx.rateLimits.perClient },
  ]);
}

async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(
    `SELECT ${USER_COLUMNS} FROM auth.users WHERE email = $1`,
    [email],
  );
  return rows[0];
}

async function findUser(db: Db, id: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(`SELECT ${USER_COLUMNS} FROM auth.users WHERE id = $1`, [
    id,
  ]);
  return rows[0];
}

/** The answer for an address that is already registered while confirmation is on: a look-alike user without identities. */
function hiddenUser(email: string, metadata: Record<string, unknown>): Record<string, unknown> {
  // Imitates a row just inserted with confirmation on. Nothing is stored, and the id is a new
  // random one on each call.
  const now = new Date().toISOString();
  return userJson(
    {
      id: randomUUID(),
      email,
      encrypted_password: null,
      email_confirmed_at: null,
      confirmation_sent_at: now,
      raw_user_meta_data: metadata,
      raw_app_meta_data: APP_METADATA,
      created_at: now,
      updated_at: now,
      last_sign_in_at: null,
    },
    false,
  );
}

function logConfirmationLink(ctx: AuthContext, email: string, token: string): void {
  ctx.log(
    `[auth] confirmation link for ${email}: ${ctx.publicUrl}/auth/v1/verify?token=${token}&type=signup`,
  );
}

async function signup(req: IncomingMessage, res: ServerResponse, ctx: AuthContext): Promise<void> {
  const body = await jsonBody(req);
  const email = checkEmail(text(body, 'email'));
  const password = text(body, 'password');
  if (password === '')
    throw authError(422, 'validation_failed', 'Signup requires a valid password');
  const problem = passwordProblem(password);
  if (problem) throw authError(422, 'weak_password', problem);
  const data = body.data;
  const metadata =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  // Counted after the input checks, so that a malformed request uses up no attempt, and before the
  // costly password hashing.
  await limitSignUps(ctx, req, email);
  const encrypted = await hashPassword(password);
  // 32 random bytes become 43 URL-safe characters, which need no escaping in the link. The
  // database gets only their SHA-256 hash, so the link cannot be rebuilt from the table.
  const confirmationToken = ctx.confirmEmail ? randomBytes(32).toString('base64url') : null;
  const created = await ctx.db.transaction(async (tx) => {
    // An address still awaiting confirmation belongs to nobody yet: the newest sign-up takes it
    // whole (its password, its data, a new account and link), and earlier links stop working.
    // Nothing can hang off the pending account, since it never had a session.
    if (ctx.confirmEmail)
      await tx.query('DELETE FROM auth.users WHERE email = $1 AND email_confirmed_at IS NULL', [
        email,
      ]);
    // A taken address makes the insert return no row instead of raising an error, and the missing
    // user is what signals it further down. This also settles two simultaneous sign-ups. With $5
    // true the row is pending and has a sending time; with $5 false it is confirmed at once and
    // has none.
    const { rows } = await tx.query<UserRow>(
      `INSERT INTO auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data,
                               email_confirmed_at, confirmation_token_hash, confirmation_sent_at)
       VALUES ($1, $2, $3, $4, CASE WHEN $5::boolean THEN NULL ELSE now() END, $6, CASE WHEN $5::boolean THEN now() END)
       ON CONFLICT (email) DO NOTHING
       RETURNING ${USER_COLUMNS}`,
      [
        email,
        encrypted,
        JSON.stringify(metadata),
        JSON.stringify(APP_METADATA),
        ctx.confirmEmail,
        confirmationToken && sha256(confirmationToken),
      ],
    );
    const user = rows[0];
    // With confirmation on, no session may exist yet. Otherwise the account and its first session
    // are stored together or not at all.
    if (!user || ctx.confirmEmail) return { user };
    return { user, session: await signInWithinTransaction(tx, ctx, user.id) };
  });
  if (!created.user) {
    // With confirmation off, a taken address is reported openly. With it on, the answer is a 200
    // shaped like that of a real pending sign-up, and no link is logged.
    if (!ctx.confirmEmail) throw authError(422, 'user_already_exists', 'User already registered');
    return sendJson(res, 200, hiddenUser(email, metadata), API_VERSION_HEADER);
  }
  if (confirmationToken) {
    // Logged after the transaction, so that a link in the log belongs to an account that was
    // really stored.
    logConfirmationLink(ctx, email, confirmationToken);
    return sendJson(res, 200, userJson(created.user), API_VERSION_HEADER);
  }
  sendJson(res, 200, created.session, API_VERSION_HEADER);
}

// Every answer that hands out a new session is a sign-in, and records its time.
async function signInWithinTransaction(tx: Db, ctx: AuthContext, userId: string) {
  // The user must exist, since the first returned row is used unchecked. RETURNING gives the row
  // after the update, so the session is built from the new sign-in time.
  const { rows } = await tx.query<UserRow>(
    `UPDATE auth.users SET last_sign_in_at = now(), updated_at = now() WHERE id = $1 RETURNING ${USER_COLUMNS}`,
    [userId],
  );
  return issueSession(tx, ctx.tokens, rows[0]);
}

async function passwordGrant(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
): Promise<void> {
  const body = await jsonBody(req);
  const email = checkEmail(text(body, 'email'));
  const password = text(body, 'password');
  const attempt = await beginSignIn(ctx.db, email, clientAddress(req), ctx.rateLimits);
  let user: UserRow | undefined;
  let good = false;
  // The attempt has to be settled on every path. If the lookup or the verification throws, good is
  // still false and the attempt is settled as failed.
  try {
    user = await findUserByEmail(ctx.db, email);
    // An unknown address still goes through verifyPassword, with null as the hash, and gets the
    // same error as a wrong password.
    good = await verifyPassword(password, user?.encrypted_password ?? null);
  } finally {
    await attempt.settle(good && user !== undefined);
  }
  if (!user || !good) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  // Checked after the password, so that only someone who knows it learns that the address is still
  // pending. Such an attempt has already been settled as successful.
  if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  const session = await ctx.db.transaction((tx) => signInWithinTransaction(tx, ctx, user.id));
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
  // Spending the old token and issuing the next share a transaction, so that a failure while
  // issuing does not cost the client its old token.
  const session = await ctx.db.transaction(async (tx) => {
    const spent = await spendRefreshToken(tx, token);
    if (!spent) return null;
    const user = await findUser(tx, spent.userId);
    // Passing familyId keeps the new token in the same session, which logout relies on to find it.
    // last_sign_in_at stays as it was, since a refresh is no sign-in.
    return user ? issueSession(tx, ctx.tokens, user, spent.familyId) : null;
  });
  // Thrown outside the transaction: a null result lets it finish normally, so that whatever
  // spendRefreshToken wrote is not rolled back with the error.
  if (!session) throw refreshTokenNotFound();
  sendJson(res, 200, session, API_VERSION_HEADER);
}

/** The signed-in user of a request's bearer token. */
async function bearerUser(
  req: IncomingMessage,
  ctx: AuthContext,
): Promise<{ user: UserRow; sessionId?: string }> {
  const token = requestToken({ authorization: req.headers.authorization });
  if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  let claims;
  try {
    claims = await ctx.tokens.verify(token);
  } catch (error) {
    // Only a TokenError's own text reaches the client; any other failure gets a general wording.
    const message = error instanceof TokenError ? error.message : 'invalid JWT';
    throw authError(401, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${message}`);
  }
  // A token can verify and still stand for no user, for instance one with another role, so this is
  // tested before sub is used for the lookup.
  if (claims.role !== 'authenticated' || !claims.sub)
    throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // A token can outlive its account, so the user is looked up on each request.
  const user = await findUser(ctx.db, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId: typeof claims.session_id === 'string' ? claims.session_id : undefined };
}

async function logout(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
  params: URLSearchParams,
): Promise<void> {
  const { user, sessionId } = await bearerUser(req, ctx);
  const scope = params.get('scope') ?? 'global';
  // The token's session_id is matched against family_id. For a user with families A, B and C and a
  // token of A, local revokes A, others revokes B and C, and global revokes all three. Any other
  // scope, or a token without session_id, also falls through to revoking all.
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

/** How long a confirmation link works after it was sent. */
export const CONFIRMATION_LINK_SECONDS = 24 * 3600;

/**
 * The problem names double as keys of linkPages, so a new one needs a page there too.
 */
type Confirmation = { user: UserRow } | { problem: 'unknown' | 'used' | 'expired' };

/**
 * Confirms the address of the link's token. A used link keeps its hash, so that presenting it
 * again can be told apart from a link that never existed or was replaced by a newer one.
 */
async function confirm(token: string, ctx: AuthContext): Promise<Confirmation> {
  if (token === '') return { problem: 'unknown' };
  const hash = sha256(token);
  // Test and change are one statement, so of two simultaneous uses of a link only one gets the row
  // back. The age limit is strict: a link sent at 10:00 stops working at 10:00 the next day.
  const { rows } = await ctx.db.query<UserRow>(
    `UPDATE auth.users SET email_confirmed_at = now(), updated_at = now()
     WHERE confirmation_token_hash = $1 AND email_confirmed_at IS NULL
       AND confirmation_sent_at > now() - make_interval(secs => $2)
     RETURNING ${USER_COLUMNS}`,
    [hash, CONFIRMATION_LINK_SECONDS],
  );
  if (rows[0]) return { user: rows[0] };
  // Reached only when the update matched nothing; this query finds out why. A row that is still
  // unconfirmed can only have failed the age test, hence expired.
  const found = await ctx.db.query<{ confirmed: boolean }>(
    'SELECT email_confirmed_at IS NOT NULL AS confirmed FROM auth.users WHERE confirmation_token_hash = $1',
    [hash],
  );
  if (found.rows.length === 0) return { problem: 'unknown' };
  return { problem: found.rows[0].confirmed ? 'used' : 'expired' };
}

const linkPages: Record<'confirmed' | 'unknown' | 'used' | 'expired', [number, string]> = {
  confirmed: [200, 'Correo confirmado. Ya puedes iniciar sesión.'],
  used: [409, 'Este enlace ya se usó: tu correo ya está confirmado. Ya puedes iniciar sesión.'],
  expired: [
    410,
    'Este enlace de confirmación venció: sirve durante un día. Regístrate otra vez con el mismo correo y te llegará uno nuevo.',
  ],
  unknown: [
    400,
    'Este enlace de confirmación no es válido. Si te registraste otra vez, usa el enlace más reciente.',
  ],
};

async function verifyLink(
  res: ServerResponse,
  ctx: AuthContext,
  params: URLSearchParams,
): Promise<void> {
  const outcome = await confirm(params.get('token') ?? '', ctx);
  // A GET link only confirms the address: unlike verifyToken it issues no session, and the page
  // asks the person to sign in.
  const [status, message] = linkPages['user' in outcome ? 'confirmed' : outcome.problem];
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Security-Policy', "default-src 'none'");
  // The message goes into the page unescaped, which works because it comes from the fixed texts in
  // linkPages and not from the request.
  res.end(`<!doctype html><meta charset="utf-8"><title>Quelvar</title><p>${message}</p>`);
}

async function verifyToken(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
): Promise<void> {
  const body = await jsonBody(req);
  // Either field is read as the link's plain token, because confirm does the hashing itself;
  // token_hash wins when both are given.
  const outcome = await confirm(text(body, 'token_hash') || text(body, 'token'), ctx);
  // Unknown, used and expired links share one error here, whereas verifyLink has a separate page
  // for each.
  if (!('user' in outcome))
    throw authError(403, 'otp_expired', 'Email link is invalid or has expired');
  const user = outcome.user;
  // The confirmation is already stored at this point. If issuing the session fails, the address
  // stays confirmed and the link counts as used, but signing in with the password works.
  const session = await ctx.db.transaction((tx) => signInWithinTransaction(tx, ctx, user.id));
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
  // Method and path must match exactly, so a trailing slash, as in POST /signup/, ends in the 404
  // below.
  const route = `${req.method} ${path}`;
  if (route === 'POST /signup') return signup(req, res, ctx);
  if (route === 'POST /token') {
    const grant = params.get('grant_type');
    if (grant === 'password') return passwordGrant(req, res, ctx);
    if (grant === 'refresh_token') return refreshGrant(req, res, ctx);
    throw authError(400, 'unsupported_grant_type', 'Unsupported grant type');
  }
  if (route === 'GET /user') {
    const { user } = await bearerUser(req, ctx);
    return sendJson(res, 200, userJson(user), API_VERSION_HEADER);
  }
  if (route === 'POST /logout') return logout(req, res, ctx, params);
  if (route === 'GET /verify') return verifyLink(res, ctx, params);
  if (route === 'POST /verify') return verifyToken(req, res, ctx);
  if (route === 'GET /settings') {
    // mailer_autoconfirm is the reverse of confirmEmail: true tells the client that a sign-up is
    // signed in at once.
    return sendJson(
      res,
      200,
      { external: { email: true }, disable_signup: false, mailer_autoconfirm: !ctx.confirmEmail },
      API_VERSION_HEADER,
    );
  }
  throw authError(404, 'not_found', 'Not found');
}
