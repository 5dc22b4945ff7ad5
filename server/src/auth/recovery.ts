import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/response.ts';
import { recoveryMail } from './emails.ts';
import { announceEndedSessions } from './ended-sessions.ts';
import { API_VERSION_HEADER, authError } from './errors.ts';
import type { AuthContext } from './handler.ts';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.ts';
import { countAttempt } from './rate-limit.ts';
import { checkEmail, clientAddress, findUserByEmail, jsonBody, text } from './requests.ts';
import { endOtherSessions, sha256, signIn } from './sessions.ts';
import { USER_COLUMNS, userJson, type UserRow } from './users.ts';

// A forgotten password: the address gets a link to the app's "Nueva contraseña" screen, which
// trades it for a session (each link once, within an hour) and sets the new password with it.
// Setting a password ends the account's other sessions.

export const RECOVERY_LINK_SECONDS = 3600;
/** The app's screen the link opens, when the request names no allowed one. */
export const RECOVERY_PAGE = '/nueva-contrasena';
const RECOVERY_METHOD = 'recovery';

/** The page the link opens: the one the request asked for when it is on an allowed origin. */
function recoveryPage(ctx: AuthContext, redirectTo: string | null): string {
  const own = `${ctx.publicUrl}${RECOVERY_PAGE}`;
  if (!redirectTo) return own;
  let asked: URL;
  try {
    asked = new URL(redirectTo);
  } catch {
    return own;
  }
  const allowed = [new URL(ctx.publicUrl).origin, ...ctx.redirectOrigins];
  if (!allowed.includes(asked.origin)) return own;
  asked.hash = '';
  return asked.toString();
}

export async function recover(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
  params: URLSearchParams,
): Promise<void> {
  const body = await jsonBody(req);
  const email = checkEmail(text(body, 'email'));
  await countAttempt(ctx.db, [
    { key: `recover:address:${email}`, limit: ctx.rateLimits.perAddress },
    { key: `recover:client:${clientAddress(req)}`, limit: ctx.rateLimits.perClient },
  ]);
  const user = await findUserByEmail(ctx.db, email);
  if (user) {
    const token = randomBytes(32).toString('base64url');
    await ctx.db.query('INSERT INTO auth.recovery_tokens (token_hash, user_id) VALUES ($1, $2)', [
      sha256(token),
      user.id,
    ]);
    const link = new URL(recoveryPage(ctx, params.get('redirect_to')));
    link.searchParams.set('token_hash', token);
    link.searchParams.set('type', 'recovery');
    // Not awaited: an unknown address must answer as soon as a known one.
    void ctx.mailer.send(
      recoveryMail(email, link.toString()),
      link.toString(),
      'password reset link',
    );
  }
  sendJson(res, 200, {}, API_VERSION_HEADER);
}

/**
 * The session a recovery link gives, or null when it is unknown, used or expired. Using one
 * spends every other link of the account.
 */
export async function verifyRecoveryToken(token: string, ctx: AuthContext) {
  if (token === '') return null;
  return ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ user_id: string }>(
      `UPDATE auth.recovery_tokens SET used_at = now()
       WHERE token_hash = $1 AND used_at IS NULL AND sent_at > now() - make_interval(secs => $2)
       RETURNING user_id`,
      [sha256(token), RECOVERY_LINK_SECONDS],
    );
    const userId = rows[0]?.user_id;
    if (!userId) return null;
    await tx.query(
      'UPDATE auth.recovery_tokens SET used_at = now() WHERE user_id = $1 AND used_at IS NULL',
      [userId],
    );
    const amr = [{ method: RECOVERY_METHOD, timestamp: Math.floor(Date.now() / 1000) }];
    return signIn(tx, ctx.tokens, userId, amr);
  });
}

/** Whether the token's session came from a recovery link within the link's lifetime. */
function fromRecoveryLink(claims: Record<string, unknown>): boolean {
  const amr = Array.isArray(claims.amr) ? (claims.amr as unknown[]) : [];
  const now = Date.now() / 1000;
  return amr.some((entry) => {
    const { method, timestamp } = (entry ?? {}) as { method?: unknown; timestamp?: unknown };
    return (
      method === RECOVERY_METHOD &&
      typeof timestamp === 'number' &&
      now - timestamp < RECOVERY_LINK_SECONDS
    );
  });
}

/**
 * PUT /user with a password. A password is changed only with a session a recovery link gave:
 * a token taken from an open session is not enough to lock its owner out.
 */
export async function updateUser(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
  user: UserRow,
  claims: Record<string, unknown>,
): Promise<void> {
  const body = await jsonBody(req);
  if (body.email !== undefined || body.phone !== undefined)
    throw authError(422, 'validation_failed', 'Only the password can be changed');
  const password = text(body, 'password');
  if (body.password === undefined) return sendJson(res, 200, userJson(user), API_VERSION_HEADER);
  const problem = passwordProblem(password);
  if (problem) throw authError(422, 'weak_password', problem);
  if (!fromRecoveryLink(claims))
    throw authError(401, 'reauthentication_needed', 'Password update requires reauthentication');
  if (await verifyPassword(password, user.encrypted_password))
    throw authError(
      422,
      'same_password',
      'New password should be different from the old password.',
    );
  const encrypted = await hashPassword(password);
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : undefined;
  const updated = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<UserRow>(
      `UPDATE auth.users SET encrypted_password = $2, updated_at = now() WHERE id = $1
       RETURNING ${USER_COLUMNS}`,
      [user.id, encrypted],
    );
    const ended = await endOtherSessions(tx, user.id, sessionId);
    await announceEndedSessions(tx, ended);
    await tx.query(
      'UPDATE auth.recovery_tokens SET used_at = now() WHERE user_id = $1 AND used_at IS NULL',
      [user.id],
    );
    return { user: rows[0], ended };
  });
  ctx.endedSessions.end(updated.ended);
  ctx.log(`[auth] password changed for ${user.email}; its other sessions ended`);
  sendJson(res, 200, userJson(updated.user), API_VERSION_HEADER);
}
