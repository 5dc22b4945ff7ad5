import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/types.ts';
import { authError } from './errors.ts';
import { ACCESS_TOKEN_SECONDS, AUDIENCE, type TokenService } from './tokens.ts';
import { userJson, type UserRow } from './users.ts';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A new access token and a new single-use refresh token in the given family (a new family on sign-in). */
export async function issueSession(
  tx: Db,
  tokens: TokenService,
  user: UserRow,
  familyId: string = randomUUID(),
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
 * Spends a refresh token: each is good once. Presenting a spent one revokes its whole family,
 * since one of the two holders is not who the session was given to. Null when the token is not good.
 */
export async function spendRefreshToken(
  tx: Db,
  token: string,
): Promise<{ userId: string; familyId: string } | null> {
  const hash = sha256(token);
  const spent = await tx.query<{ user_id: string; family_id: string }>(
    'UPDATE auth.refresh_tokens SET revoked = true WHERE token_hash = $1 AND NOT revoked RETURNING user_id, family_id',
    [hash],
  );
  if (spent.rows.length === 1)
    return { userId: spent.rows[0].user_id, familyId: spent.rows[0].family_id };
  await tx.query(
    `UPDATE auth.refresh_tokens SET revoked = true
     WHERE family_id = (SELECT family_id FROM auth.refresh_tokens WHERE token_hash = $1)`,
    [hash],
  );
  return null;
}

export const refreshTokenNotFound = () =>
  authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
