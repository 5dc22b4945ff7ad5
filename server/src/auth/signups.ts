import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db/types.ts';
import { sendJson } from '../http/response.ts';
import { confirmationMail } from './emails.ts';
import { API_VERSION_HEADER, authError } from './errors.ts';
import type { AuthContext } from './handler.ts';
import { sendLinkPage } from './pages.ts';
import { hashPassword, passwordProblem, verifyPassword } from './passwords.ts';
import { countAttempt } from './rate-limit.ts';
import { checkEmail, clientAddress, findUserByEmail, jsonBody, text } from './requests.ts';
import { sha256, signIn } from './sessions.ts';
import { APP_METADATA, USER_COLUMNS, userJson, type UserRow } from './users.ts';

// With confirmation on, a sign-up is only a pending request with its own password, data and link,
// until that link is opened: only then is there an account, with exactly what that sign-up gave.
// Confirming discards the other pending sign-ups of the address, and a sign-up never changes
// another one, so nobody can take an address over before its owner confirms it.

/** How long a confirmation link works after it was sent. */
export const CONFIRMATION_LINK_SECONDS = 24 * 3600;
/** The pending sign-ups of one address whose passwords a sign-in checks (the newest). */
const PENDING_CHECKED = 3;

/** A user as the sign-up answer shows it, before there is an account; no identities: a registered address. */
function answerUser(
  email: string,
  metadata: Record<string, unknown>,
  confirmed: boolean,
): Record<string, unknown> {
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
    !confirmed,
  );
}

async function limitSignUps(ctx: AuthContext, req: IncomingMessage, email: string): Promise<void> {
  await countAttempt(ctx.db, [
    { key: `signup:address:${email}`, limit: ctx.rateLimits.perAddress },
    { key: `signup:client:${clientAddress(req)}`, limit: ctx.rateLimits.perClient },
  ]);
}

export async function signup(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: AuthContext,
): Promise<void> {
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
  await limitSignUps(ctx, req, email);
  const encrypted = await hashPassword(password);
  if (ctx.confirmEmail) return pendingSignup(res, ctx, email, encrypted, metadata);
  const created = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<UserRow>(
      `INSERT INTO auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data, email_confirmed_at)
       VALUES ($1, $2, $3, $4, now())
       ON CONFLICT (email) DO NOTHING
       RETURNING ${USER_COLUMNS}`,
      [email, encrypted, JSON.stringify(metadata), JSON.stringify(APP_METADATA)],
    );
    return rows[0] ? signIn(tx, ctx.tokens, rows[0].id) : null;
  });
  if (!created) throw authError(422, 'user_already_exists', 'User already registered');
  sendJson(res, 200, created, API_VERSION_HEADER);
}

async function pendingSignup(
  res: ServerResponse,
  ctx: AuthContext,
  email: string,
  encrypted: string,
  metadata: Record<string, unknown>,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const registered = await ctx.db.transaction(async (tx) => {
    if (await findUserByEmail(tx, email)) return true;
    await tx.query(
      `DELETE FROM auth.pending_signups WHERE email = $1 AND sent_at <= now() - make_interval(secs => $2)`,
      [email, CONFIRMATION_LINK_SECONDS],
    );
    await tx.query(
      `INSERT INTO auth.pending_signups (token_hash, email, encrypted_password, raw_user_meta_data)
       VALUES ($1, $2, $3, $4)`,
      [sha256(token), email, encrypted, JSON.stringify(metadata)],
    );
    return false;
  });
  if (!registered) {
    const link = `${ctx.publicUrl}/auth/v1/verify?token=${token}&type=signup`;
    void ctx.mailer.send(confirmationMail(email, link), link, 'confirmation link');
  }
  sendJson(res, 200, answerUser(email, metadata, registered), API_VERSION_HEADER);
}

/** Whether a sign-in with this password is one of the address's pending sign-ups. */
export async function isPendingPassword(db: Db, email: string, password: string): Promise<boolean> {
  const { rows } = await db.query<{ encrypted_password: string }>(
    `SELECT encrypted_password FROM auth.pending_signups
     WHERE email = $1 ORDER BY sent_at DESC LIMIT $2`,
    [email, PENDING_CHECKED],
  );
  for (const row of rows) if (await verifyPassword(password, row.encrypted_password)) return true;
  return false;
}

type Confirmation = { user: UserRow } | { problem: 'unknown' | 'used' | 'expired' };

/**
 * Makes the account of the link's sign-up. The account keeps the link's hash, so that presenting
 * it again can be told apart from a link that never existed or whose sign-up was discarded.
 */
async function confirm(token: string, ctx: AuthContext): Promise<Confirmation> {
  if (token === '') return { problem: 'unknown' };
  const hash = sha256(token);
  return ctx.db.transaction(async (tx): Promise<Confirmation> => {
    // Every pending sign-up of the address is locked, in one order: two of its links opened at
    // once wait for each other instead of deadlocking.
    const pending = await tx.query<{ token_hash: string; email: string; live: boolean }>(
      `SELECT token_hash, email, sent_at > now() - make_interval(secs => $2) AS live
       FROM auth.pending_signups
       WHERE email = (SELECT email FROM auth.pending_signups WHERE token_hash = $1)
       ORDER BY token_hash FOR UPDATE`,
      [hash, CONFIRMATION_LINK_SECONDS],
    );
    const signUp = pending.rows.find((row) => row.token_hash === hash);
    if (signUp && !signUp.live) return { problem: 'expired' };
    if (signUp) {
      const { rows } = await tx.query<UserRow>(
        `INSERT INTO auth.users (email, encrypted_password, raw_user_meta_data, raw_app_meta_data,
                                 email_confirmed_at, confirmation_token_hash, confirmation_sent_at)
         SELECT email, encrypted_password, raw_user_meta_data, $2, now(), token_hash, sent_at
         FROM auth.pending_signups WHERE token_hash = $1
         ON CONFLICT (email) DO NOTHING
         RETURNING ${USER_COLUMNS}`,
        [hash, JSON.stringify(APP_METADATA)],
      );
      await tx.query('DELETE FROM auth.pending_signups WHERE email = $1', [signUp.email]);
      return rows[0] ? { user: rows[0] } : { problem: 'unknown' };
    }
    const used = await tx.query('SELECT 1 FROM auth.users WHERE confirmation_token_hash = $1', [
      hash,
    ]);
    return { problem: used.rows.length > 0 ? 'used' : 'unknown' };
  });
}

export async function verifySignupLink(
  res: ServerResponse,
  ctx: AuthContext,
  params: URLSearchParams,
): Promise<void> {
  const outcome = await confirm(params.get('token') ?? '', ctx);
  sendLinkPage(res, 'user' in outcome ? 'confirmed' : outcome.problem);
}

/** The signed-in session of a confirmation token, or null when the token is not good. */
export async function verifySignupToken(token: string, ctx: AuthContext) {
  const outcome = await confirm(token, ctx);
  if (!('user' in outcome)) return null;
  const user = outcome.user;
  return ctx.db.transaction((tx) => signIn(tx, ctx.tokens, user.id));
}
