import type { Claims, TokenService } from '../auth/tokens.ts';

// A member's client sends the same access token with every request, and checking its signature
// each time cost more than the rest of a small request's own work. A token that passed is
// remembered, with its claims, until it expires (a check gives the same answer until then); one
// that fails is not. Sessions ended early are refused by their own list, request by request.

const REMEMBERED = 1000;

/** `tokens`, remembering the tokens that passed until they expire, the newest REMEMBERED. */
export function rememberingVerified(tokens: TokenService, now = () => Date.now()): TokenService {
  const passed = new Map<string, { claims: Claims; untilMs: number }>();
  return {
    anonKey: tokens.anonKey,
    accessToken: (claims, nowSeconds) => tokens.accessToken(claims, nowSeconds),
    async verify(token) {
      const known = passed.get(token);
      if (known && now() < known.untilMs) {
        // Newest last: the map's order is the order of last use.
        passed.delete(token);
        passed.set(token, known);
        return { ...known.claims };
      }
      passed.delete(token);
      const claims = await tokens.verify(token);
      if (typeof claims.exp === 'number' && now() < claims.exp * 1000) {
        passed.set(token, { claims: { ...claims }, untilMs: claims.exp * 1000 });
        if (passed.size > REMEMBERED) passed.delete(passed.keys().next().value as string);
      }
      return claims;
    },
  };
}
