import { isPostgresError } from '../http/errors.ts';
import { tooManyRequests } from '../http/limits.ts';

// Procedures whose refusal means a wrong guess of a secret (an invite code), with the SQLSTATE of
// that refusal. Each account, and each client address, may make a few wrong guesses in a window;
// past that the procedure is not called until the window ends.
const GUESSED: Readonly<Record<string, string>> = { join_group_by_invite_code: 'P0001' };
const WINDOW_MS = 10 * 60_000;

export interface GuessLimitSettings {
  /** Wrong guesses of one account in ten minutes. */
  perAccount: number;
  /** Wrong guesses from one client address in ten minutes. */
  perClient: number;
}

export class GuessLimits {
  private readonly failures = new Map<string, { start: number; n: number }>();

  constructor(private readonly settings: GuessLimitSettings) {}

  /** Runs a call of procedure name for the account and client, counting a wrong guess. */
  async guard<T>(
    name: string,
    account: string,
    client: string,
    call: () => Promise<T>,
  ): Promise<T> {
    const refusal = GUESSED[name];
    if (refusal === undefined) return call();
    const now = Date.now();
    for (const [key, window] of this.failures)
      if (now - window.start >= WINDOW_MS) this.failures.delete(key);
    const keys: [string, number][] = [
      [`account:${account}`, this.settings.perAccount],
      [`client:${client}`, this.settings.perClient],
    ];
    for (const [key, limit] of keys) {
      const window = this.failures.get(key);
      if (window && window.n >= limit)
        throw tooManyRequests(
          'Demasiados códigos incorrectos. Espera unos minutos y vuelve a intentarlo.',
          (window.start + WINDOW_MS - now) / 1000,
        );
    }
    try {
      return await call();
    } catch (error) {
      if (isPostgresError(error) && error.code === refusal)
        for (const [key] of keys) {
          const window = this.failures.get(key) ?? { start: now, n: 0 };
          window.n += 1;
          this.failures.set(key, window);
        }
      throw error;
    }
  }
}
