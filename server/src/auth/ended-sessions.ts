import type { Db } from '../db/index.ts';
import { ACCESS_TOKEN_SECONDS } from './tokens.ts';

/**
 * Sign-ins ended before their access tokens expire (a password reset ends the account's other
 * sessions): a token of one is refused at once, not up to an hour later. Each is forgotten once
 * every token it gave has expired anyway.
 */
export class EndedSessions {
  readonly #until = new Map<string, number>();

  end(sessionIds: string[], now = Date.now()): void {
    for (const [id, until] of this.#until) if (until <= now) this.#until.delete(id);
    for (const id of sessionIds) this.#until.set(id, now + ACCESS_TOKEN_SECONDS * 1000);
  }

  has(sessionId: unknown, now = Date.now()): boolean {
    if (typeof sessionId !== 'string') return false;
    const until = this.#until.get(sessionId);
    return until !== undefined && until > now;
  }
}

// Every backend process on one database hears of the sessions any of them ended. A notification
// carries at most 8000 bytes: the ids go in groups that fit.
const CHANNEL = 'auth_ended_sessions';
const IDS_PER_NOTICE = 100;
const SESSION_ID = /^[0-9a-f-]{36}$/;

/** Announces, within the transaction that ended them, the sessions it ended. */
export async function announceEndedSessions(tx: Db, sessionIds: string[]): Promise<void> {
  for (let i = 0; i < sessionIds.length; i += IDS_PER_NOTICE) {
    const ids = JSON.stringify(sessionIds.slice(i, i + IDS_PER_NOTICE));
    await tx.query('SELECT pg_notify($1, $2)', [CHANNEL, ids]);
  }
}

/** Ends in `ended` the sessions any process announces; resolves to a function that stops. */
export async function followEndedSessions(
  db: Db,
  ended: EndedSessions,
): Promise<() => Promise<void>> {
  if (!db.listen) return async () => {};
  return db.listen(CHANNEL, (payload) => {
    let ids: unknown;
    try {
      ids = JSON.parse(payload);
    } catch {
      return;
    }
    if (Array.isArray(ids)) {
      ended.end(ids.filter((id): id is string => typeof id === 'string' && SESSION_ID.test(id)));
    }
  });
}
