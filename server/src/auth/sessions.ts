import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/types.ts';
import { authError } from './errors.ts';
import { ACCESS_TOKEN_SECONDS, AUDIENCE, type TokenService } from './tokens.ts';
import { USER_COLUMNS, userJson, type UserRow } from './users.ts';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** How long a spent refresh token still gives a session: two refreshes at once are one holder's. */
export const REFRESH_GRACE_SECONDS = 10;

/**
 * A new access token and a new single-use refresh token in the given family (a new family on
 * sign-in). `amr` names how the sign-in was proven, when it was by a link.
 */
export async function issueSession(
  tx: Db,
  tokens: TokenService,
  user: UserRow,
  familyId: string = randomUUID(),
  amr?: { method: string; timestamp: number }[],
) {
  const now = Math.floor(Date.now() / 1000);
  const refreshToken = randomBytes(32).toString('base64url');
  await tx.query(
    'INSERT INTO auth.refresh_tokens (token_hash, user_id, family_id) VALUES ($1, $2, $3)',
    [sha256(refreshToken), user.id, familyId],
  );
  const body = userJson(user);
  const accessToken = await tokens.accessToken(
    {
      sub: user.id,
      aud: AUDIENCE,
      role: 'authenticated',
      email: user.email,
      session_id: familyId,
      app_metadata: body.app_metadata,
      user_metadata: body.user_metadata,
      is_anonymous: false,
      ...(amr ? { amr } : {}),
    },
    now,
  );
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refreshToken,
    user: body,
  };
}

/**
 * Spends a refresh token: each is good once. Presented again within a few seconds, while its family
 * is still signed in, it gives one more session in the family (two tabs or two requests of one
 * device refreshing at once). Presented later, it revokes the whole family, since one of the two
 * holders is not who the session was given to. Null when the token is not good.
 */
export async function spendRefreshToken(
  tx: Db,
  token: string,
): Promise<{ userId: string; familyId: string } | null> {
  const hash = sha256(token);
  const spent = await tx.query<{ user_id: string; family_id: string }>(
    `UPDATE auth.refresh_tokens SET revoked = true, spent_at = now()
     WHERE token_hash = $1 AND NOT revoked RETURNING user_id, family_id`,
    [hash],
  );
  if (spent.rows.length === 1)
    return { userId: spent.rows[0].user_id, familyId: spent.rows[0].family_id };
  const again = await tx.query<{ user_id: string; family_id: string }>(
    `SELECT t.user_id, t.family_id FROM auth.refresh_tokens t
     WHERE t.token_hash = $1 AND t.spent_at > now() - make_interval(secs => $2)
       AND EXISTS (SELECT 1 FROM auth.refresh_tokens n WHERE n.family_id = t.family_id AND NOT n.revoked)`,
    [hash, REFRESH_GRACE_SECONDS],
  );
  if (again.rows.length === 1)
    return { userId: again.rows[0].user_id, familyId: again.rows[0].family_id };
  await tx.query(
    `UPDATE auth.refresh_tokens SET revoked = true
     WHERE family_id = (SELECT family_id FROM auth.refresh_tokens WHERE token_hash = $1)`,
    [hash],
  );
  return null;
}

export const refreshTokenNotFound = () =>
  authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

/** Whether a session (a family of refresh tokens) is still signed in. */
export async function sessionIsLive(db: Db, familyId: string): Promise<boolean> {
  const { rows } = await db.query<{ live: boolean }>(
    'SELECT EXISTS (SELECT 1 FROM auth.refresh_tokens WHERE family_id = $1 AND NOT revoked) AS live',
    [familyId],
  );
  return rows[0].live;
}

/** Ends every session of the user but the given one; the ids of those it ended. */
export async function endOtherSessions(
  db: Db,
  userId: string,
  keepFamilyId?: string,
): Promise<string[]> {
  const { rows } = await db.query<{ family_id: string }>(
    `UPDATE auth.refresh_tokens SET revoked = true
     WHERE user_id = $1 AND family_id IS DISTINCT FROM $2 AND NOT revoked
     RETURNING family_id`,
    [userId, keepFamilyId ?? null],
  );
  return [...new Set(rows.map((row) => row.family_id))];
}

/** Signs the user in: a new session, and the time of the sign-in recorded. */
export async function signIn(
  tx: Db,
  tokens: TokenService,
  userId: string,
  amr?: { method: string; timestamp: number }[],
) {
  const { rows } = await tx.query<UserRow>(
    `UPDATE auth.users SET last_sign_in_at = now(), updated_at = now() WHERE id = $1 RETURNING ${USER_COLUMNS}`,
    [userId],
  );
  return issueSession(tx, tokens, rows[0], randomUUID(), amr);
}
