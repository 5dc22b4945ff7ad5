import type { RateLimits } from '../config.ts';
import type { Db } from '../db/types.ts';
import { authError } from './errors.ts';

// Only failed sign-ins count, and each one counts against three keys: the account, the client
// address, and the pair of both. A client that fails too often on one account is locked out of
// that account, and one that fails too often on any accounts is locked out of all; a lock is
// short and doubles each time it comes back. The account's own count never refuses anyone: once it
// is over its limit, every client that then fails on the account is locked out of it at its
// first failure, while a client with no failures of its own still signs in. So nobody's failures
// keep the right password out from another address.
//
// An attempt is counted as a failure while its password is checked, so that attempts at once
// cannot all slip under a limit, and is taken back if the password was right.

/** Failures further back than this are forgotten. */
const WINDOW_SECONDS = 15 * 60;
const LONGEST_LOCK_SECONDS = 15 * 60;
/** A key that was not locked for this long starts again from the shortest lock. */
const LOCKS_FORGOTTEN_SECONDS = 24 * 3600;

interface Row {
  key: string;
  failures: number;
  locked: boolean;
  locks: number;
}

export interface SignInAttempt {
  /** Records the outcome of the password check. */
  settle(succeeded: boolean): Promise<void>;
}

function tooMany(): never {
  throw authError(
    429,
    'over_request_rate_limit',
    'Request rate limit reached: too many failed sign-ins. Please wait a few minutes and try again.',
  );
}

function keysOf(email: string, client: string) {
  return {
    account: `signin:account:${email}`,
    client: `signin:client:${client}`,
    pair: `signin:pair:${client}:${email}`,
  };
}

async function lockedRows(tx: Db, keys: string[]): Promise<Map<string, Row>> {
  await tx.query(
    `INSERT INTO auth.sign_in_limits (key) SELECT unnest($1::text[]) ORDER BY 1 ON CONFLICT (key) DO NOTHING`,
    [keys],
  );
  const { rows } = await tx.query<Row>(
    `UPDATE auth.sign_in_limits AS l SET
       failures = CASE WHEN l.window_start < now() - make_interval(secs => $2) THEN 0 ELSE l.failures END,
       window_start = CASE WHEN l.window_start < now() - make_interval(secs => $2) THEN now() ELSE l.window_start END,
       locks = CASE WHEN l.locked_until < now() - make_interval(secs => $3) THEN 0 ELSE l.locks END
     FROM (SELECT key FROM auth.sign_in_limits WHERE key = ANY($1) ORDER BY key FOR UPDATE) AS k
     WHERE l.key = k.key
     RETURNING l.key, l.failures, coalesce(l.locked_until > now(), false) AS locked, l.locks`,
    [keys, WINDOW_SECONDS, LOCKS_FORGOTTEN_SECONDS],
  );
  return new Map(rows.map((row) => [row.key, row]));
}

/**
 * Refuses with 429 while the client is locked out of the account or of all accounts; otherwise
 * counts the attempt, to be settled once the password has been checked.
 */
export async function beginSignIn(
  db: Db,
  email: string,
  client: string,
  limits: RateLimits,
): Promise<SignInAttempt> {
  const keys = keysOf(email, client);
  const all = [keys.account, keys.client, keys.pair];
  const lockClient = limits.perClient > 0;
  const lockPair = limits.perAddress > 0;
  await db.transaction(async (tx) => {
    const rows = await lockedRows(tx, all);
    const account = rows.get(keys.account) as Row;
    const byClient = rows.get(keys.client) as Row;
    const pair = rows.get(keys.pair) as Row;
    const pairLimit = lockPair && account.failures >= limits.perAddress ? 1 : limits.perAddress;
    if (
      (lockClient && (byClient.locked || byClient.failures >= limits.perClient)) ||
      (lockPair && (pair.locked || pair.failures >= pairLimit))
    )
      tooMany();
    await tx.query('UPDATE auth.sign_in_limits SET failures = failures + 1 WHERE key = ANY($1)', [
      all,
    ]);
  });
  return {
    async settle(succeeded) {
      await db.transaction(async (tx) => {
        if (succeeded) {
          // The failures of this client on this account were the owner's own: none of them counts.
          const { rows } = await tx.query<{ failures: number }>(
            'DELETE FROM auth.sign_in_limits WHERE key = $1 RETURNING failures',
            [keys.pair],
          );
          await tx.query(
            'UPDATE auth.sign_in_limits SET failures = greatest(failures - $2, 0) WHERE key = ANY($1)',
            [[keys.account, keys.client], Math.max(rows[0]?.failures ?? 0, 1)],
          );
          return;
        }
        const rows = await lockedRows(tx, all);
        const account = rows.get(keys.account) as Row;
        const pairLimit = account.failures > limits.perAddress ? 1 : limits.perAddress;
        const due = [lockClient && rows.get(keys.client), lockPair && rows.get(keys.pair)].filter(
          (row): row is Row =>
            !!row &&
            !row.locked &&
            row.failures >= (row.key === keys.client ? limits.perClient : pairLimit),
        );
        for (const row of due) {
          const seconds = Math.min(limits.lockSeconds * 2 ** row.locks, LONGEST_LOCK_SECONDS);
          await tx.query(
            `UPDATE auth.sign_in_limits SET locked_until = now() + make_interval(secs => $2),
               locks = locks + 1, failures = 0, window_start = now() WHERE key = $1`,
            [row.key, seconds],
          );
        }
      });
    },
  };
}
