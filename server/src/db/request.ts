import type { Claims } from '../auth/tokens.ts';
import type { Db } from './types.ts';

const roles = new Set(['anon', 'authenticated']);

/**
 * Runs fn as one transaction under the role and claims of a request's token,
 * so row-level security decides exactly as it would for that caller.
 */
export function runAs<R>(db: Db, claims: Claims, fn: (tx: Db) => Promise<R>): Promise<R> {
  if (!roles.has(claims.role)) throw new Error(`role not allowed: ${claims.role}`);
  return db.transaction(async (tx) => {
    await tx.query(
      "SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
      [claims.role, JSON.stringify(claims)],
    );
    return fn(tx);
  });
}
