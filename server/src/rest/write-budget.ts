import type { Claims } from '../auth/tokens.ts';
import type { Db } from '../db/types.ts';
import { tooManyRequests } from '../http/limits.ts';

const WINDOW_MS = 60_000;

// Rows written by this session's transactions whose figures are not yet in the statistics: read
// before and after a statement, the difference is what the statement wrote, triggers' rows included.
const ROWS_WRITTEN = `SELECT coalesce(sum(n_tup_ins + n_tup_upd + n_tup_del), 0)::int AS n
  FROM pg_catalog.pg_stat_xact_all_tables
  WHERE schemaname NOT IN ('pg_catalog', 'information_schema', 'pg_toast')`;

/**
 * Rows one account may write per minute, whatever the requests they come in: a request that
 * takes its account past the budget is refused (429) before its transaction commits.
 */
export class WriteBudget {
  private readonly windows = new Map<string, { start: number; rows: number }>();

  constructor(private readonly rowsPerMinute: number) {}

  /** Runs a request's write in its transaction and charges the rows it wrote to its account. */
  async charge<T>(tx: Db, claims: Claims, write: () => Promise<T>): Promise<T> {
    if (this.rowsPerMinute <= 0 || typeof claims.sub !== 'string') return write();
    const before = await this.rowsWritten(tx);
    const result = await write();
    const written = (await this.rowsWritten(tx)) - before;
    if (written <= 0) return result;
    const now = Date.now();
    this.forgetOld(now);
    const window = this.windows.get(claims.sub) ?? { start: now, rows: 0 };
    if (window.rows + written > this.rowsPerMinute)
      throw tooManyRequests(
        `Too many rows written in a minute (at most ${this.rowsPerMinute}). Please wait and try again.`,
        (window.start + WINDOW_MS - now) / 1000,
      );
    window.rows += written;
    this.windows.set(claims.sub, window);
    return result;
  }

  private async rowsWritten(tx: Db): Promise<number> {
    return (await tx.query<{ n: number }>(ROWS_WRITTEN)).rows[0].n;
  }

  private forgetOld(now: number): void {
    for (const [account, window] of this.windows)
      if (now - window.start >= WINDOW_MS) this.windows.delete(account);
  }
}
