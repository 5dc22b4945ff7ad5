import { ACCESS_TOKEN_SECONDS } from './tokens.ts';

/**
 * Sign-ins this process ended before their access tokens expire (a password reset ends the
 * account's other sessions): a token of one is refused at once, not up to an hour later. Each is
 * forgotten once every token it gave has expired anyway.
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
