import type { Claims } from '../auth/tokens.ts';
import type { Db } from './types.ts';

const roles = new Set(['anon', 'authenticated']);

// The role's own statement timeout (ALTER ROLE ... SET statement_timeout), which a session that
// only switches to the role does not take by itself.
const ROLE_TIMEOUT = `coalesce((SELECT substr(s, 19) FROM pg_catalog.pg_roles r, unnest(r.rolconfig) AS s
  WHERE r.rolname = $1 AND s LIKE 'statement\\_timeout=%'), current_setting('statement_timeout'))`;

/** Settings of the request's own, besides its role and claims, for its transaction. */
export type RequestSettings = Partial<Record<'request.command_digest' | 'request.headers', string>>;

/**
 * Runs fn as one transaction under the role, claims and statement timeout of a request's token,
 * so row-level security decides exactly as it would for that caller. `settings` may carry the
 * request's headers that the schema may read (`request.headers`, as the hosted service gives them).
 */
export function runAs<R>(
  db: Db,
  claims: Claims,
  fn: (tx: Db) => Promise<R>,
  settings: RequestSettings = {},
): Promise<R> {
  if (!roles.has(claims.role)) throw new Error(`role not allowed: ${claims.role}`);
  const params: unknown[] = [claims.role, JSON.stringify(claims)];
  let extra = '';
  for (const [name, value] of Object.entries(settings)) {
    params.push(name, value);
    extra += `, set_config($${params.length - 1}, $${params.length}, true)`;
  }
  return db.transaction(async (tx) => {
    await tx.query(
      `SELECT set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
       set_config('statement_timeout', ${ROLE_TIMEOUT}, true)${extra}`,
      params,
    );
    return fn(tx);
  });
}
