import type { Claims } from '../auth/tokens.ts';
import type { Db } from './types.ts';

const roles = new Set(['anon', 'authenticated']);

// The role's own statement timeout (ALTER ROLE ... SET statement_timeout), which a session that
// only switches to the role does not take by itself.
const ROLE_TIMEOUT = `coalesce((SELECT substr(s, 19) FROM pg_catalog.pg_roles r, unnest(r.rolconfig) AS s
  WHERE r.rolname = $1 AND s LIKE 'statement\\_timeout=%'), current_setting('statement_timeout'))`;

/**
 * Runs fn as one transaction under the role, claims and statement timeout of a request's token,
 * so row-level security decides exactly as it would for that caller. `headers` are the request's
 * headers that the schema may read (`request.headers`, as the hosted service gives them).
 */
export function runAs<R>(
  db: Db,
  claims: Claims,
  fn: (tx: Db) => Promise<R>,
  headers: Record<string, string> = {},
): Promise<R> {
  if (!roles.has(claims.role)) throw new Error(`role not allowed: ${claims.role}`);
  return db.transaction(async (tx) => {
    await tx.query(
      `SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
       set_config('request.headers', $3, true),
       set_config('statement_timeout', ${ROLE_TIMEOUT}, true)`,
      [claims.role, JSON.stringify(claims), JSON.stringify(headers)],
    );
    return fn(tx);
  });
}
