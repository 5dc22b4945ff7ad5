import { SignJWT, jwtVerify, errors, type JWTPayload } from 'jose';

export type RequestRole = 'anon' | 'authenticated';

export interface Claims {
  role: RequestRole;
  sub?: string;
  [claim: string]: unknown;
}

export const ISSUER = 'quelvar-local';
/** The audience of a signed-in user's access token. */
export const AUDIENCE = 'authenticated';
export const ACCESS_TOKEN_SECONDS = 3600;
// A fixed issue time keeps the anonymous key of one secret the same on every start.
const ANON_KEY_ISSUED_AT = 1766448000;
const ANON_KEY_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;

export class TokenError extends Error {}

export interface TokenService {
  anonKey: string;
  accessToken(claims: Record<string, unknown>, nowSeconds: number): Promise<string>;
  /** Checks signature, expiry, issuer, audience and role; the claims of a token that passes. */
  verify(token: string): Promise<Claims>;
}

export async function createTokenService(secret: string): Promise<TokenService> {
  const key = new TextEncoder().encode(secret);
  const anonKey = await new SignJWT({ iss: ISSUER, ref: 'local-backend-1', role: 'anon' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(ANON_KEY_ISSUED_AT)
    .setExpirationTime(ANON_KEY_ISSUED_AT + ANON_KEY_LIFETIME_SECONDS)
    .sign(key);
  return {
    anonKey,
    accessToken(claims, nowSeconds) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setIssuedAt(nowSeconds)
        .setExpirationTime(nowSeconds + ACCESS_TOKEN_SECONDS)
        .sign(key);
    },
    async verify(token) {
      let payload: JWTPayload;
      try {
        ({ payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER }));
      } catch (error) {
        if (error instanceof errors.JWTExpired) throw new TokenError('JWT expired');
        if (error instanceof errors.JWTClaimValidationFailed && error.claim === 'iss')
          throw new TokenError('JWT issuer not accepted');
        throw new TokenError('invalid JWT');
      }
      // The anonymous key names no audience; a signed-in user's token must name ours.
      const audiences = typeof payload.aud === 'string' ? [payload.aud] : (payload.aud ?? []);
      const forUs = audiences.includes(AUDIENCE);
      if (payload.aud !== undefined && !forUs) throw new TokenError('JWT audience not accepted');
      if (payload.role === 'anon') return { ...payload, role: 'anon' };
      if (
        payload.role === 'authenticated' &&
        typeof payload.sub === 'string' &&
        payload.sub !== ''
      ) {
        if (!forUs) throw new TokenError('JWT audience not accepted');
        return { ...payload, role: 'authenticated', sub: payload.sub };
      }
      throw new TokenError('JWT role not accepted');
    },
  };
}

/** The bearer token of a request, else its apikey header. */
export function requestToken(
  headers: Record<string, string | string[] | undefined>,
): string | undefined {
  const authorization = headers.authorization;
  if (typeof authorization === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(authorization);
    if (match) return match[1];
  }
  const apikey = headers.apikey;
  return typeof apikey === 'string' && apikey !== '' ? apikey : undefined;
}
