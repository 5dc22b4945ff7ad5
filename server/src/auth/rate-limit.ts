import type { Db } from '../db/types.ts';
import { authError } from './errors.ts';

const WINDOW_SECONDS = 60;

/**
 * Counts one attempt against each key in fixed one-minute windows kept in the database,
 * so every server process on one database shares them. Refuses with 429 over the limit.
 */
export async function countAttempt(db: Db, keys: { key: string; limit: number }[]): Promise<void> {
  const over = await db.transaction(async (tx) => {
    let refused = false;
    for (const { key, limit } of keys) {
      if (limit <= 0) continue;
      const { rows } = await tx.query<{ hits: number }>(
        `INSERT INTO auth.rate_limits AS r (key, window_start, hits) VALUES ($1, now(), 1)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN r.window_start > now() - make_interval(secs => $2) THEN r.hits + 1 ELSE 1 END,
           window_start = CASE WHEN r.window_start > now() - make_interval(secs => $2) THEN r.window_start ELSE now() END
         RETURNING hits`,
        [key, WINDOW_SECONDS],
      );
      if (rows[0].hits > limit) refused = true;
    }
    return refused;
  });
  if (over)
    throw authError(
      429,
      'over_request_rate_limit',
      'Request rate limit reached. Please wait a minute and try again.',
    );
}
