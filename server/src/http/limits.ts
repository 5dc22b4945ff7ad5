import type { IncomingMessage } from 'node:http';
import type { Claims } from '../auth/tokens.ts';
import { HttpError } from './errors.ts';

// Fair shares of the server among its callers: how many requests one account (or, signed out,
// one client address) has running at once, and how many wait for their turn behind them. Past
// both, the request is refused with 429 and a Retry-After, so that the worst one caller can do
// is slow down itself.

export interface RequestLimits {
  /** Requests of one account that run at once; more wait for their turn. */
  runningPerAccount: number;
  /** Requests of one account waiting for their turn; one more is refused. */
  waitingPerAccount: number;
  /** The same for the requests without an account, per client address. */
  runningPerClient: number;
  waitingPerClient: number;
}

interface Share {
  running: number;
  waiting: (() => void)[];
}

export function tooManyRequests(message: string, retryAfterSeconds: number): HttpError {
  return new HttpError(
    429,
    { code: 'over_request_rate_limit', message, details: null, hint: null },
    { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) },
  );
}

export class RequestShares {
  private readonly shares = new Map<string, Share>();

  constructor(private readonly limits: RequestLimits) {}

  /** Whose share a request is: its account when its token passes, else its client's address. */
  private async owner(
    req: IncomingMessage,
    claims: Promise<Claims | null>,
  ): Promise<{ key: string; signedIn: boolean }> {
    try {
      const passed = await claims;
      if (passed?.role === 'authenticated' && typeof passed.sub === 'string')
        return { key: `account:${passed.sub}`, signedIn: true };
    } catch {
      // A token that does not pass is refused later; it counts against its client meanwhile.
    }
    return { key: `client:${req.socket.remoteAddress ?? 'unknown'}`, signedIn: false };
  }

  /**
   * Waits for the request's turn; the function that ends it. Refuses with 429 past the limits.
   * `claims`: those of the request's token (null without one; rejected when it does not pass).
   */
  async enter(req: IncomingMessage, claims: Promise<Claims | null>): Promise<() => void> {
    const { key, signedIn } = await this.owner(req, claims);
    const running = signedIn ? this.limits.runningPerAccount : this.limits.runningPerClient;
    const waiting = signedIn ? this.limits.waitingPerAccount : this.limits.waitingPerClient;
    const share = this.shares.get(key) ?? { running: 0, waiting: [] };
    this.shares.set(key, share);
    if (share.running >= running) {
      if (share.waiting.length >= waiting)
        throw tooManyRequests('Too many requests at once. Please wait a moment and try again.', 1);
      await new Promise<void>((resolve) => share.waiting.push(resolve));
    } else {
      share.running += 1;
    }
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const next = share.waiting.shift();
      // The turn passes to the next waiting request as it is.
      if (next) return next();
      share.running -= 1;
      if (share.running === 0) this.shares.delete(key);
    };
  }
}
