// What one client address and one account may hold of the realtime server at once: sockets, and
// joined channels over all their sockets. A signed-in account is counted by its own id wherever it
// connects from; an anonymous channel is counted against its client's address, under a lower limit.

export interface RealtimeQuotaLimits {
  /** Sockets open from one client address. */
  socketsPerClient: number;
  /** Sockets holding a channel of one account. */
  socketsPerAccount: number;
  /** Channels joined by one account over all its sockets. */
  channelsPerAccount: number;
  /** Channels joined without an account from one client address. */
  anonymousChannelsPerClient: number;
}

export class RealtimeQuotas {
  private readonly sockets = new Map<string, number>();
  private readonly channels = new Map<string, number>();
  private readonly accountSockets = new Map<string, Map<object, number>>();

  constructor(private readonly limits: RealtimeQuotaLimits) {}

  /** Takes a socket of the address; false when it has as many as it may. */
  openSocket(address: string): boolean {
    const n = this.sockets.get(address) ?? 0;
    if (n >= this.limits.socketsPerClient) return false;
    this.sockets.set(address, n + 1);
    return true;
  }

  closeSocket(address: string): void {
    decrement(this.sockets, address);
  }

  /**
   * Takes a channel for the account (undefined: anonymous, from the address) on the socket; the
   * key to give back when it is left, or undefined when it is over a limit.
   */
  join(socket: object, address: string, account: string | undefined): string | undefined {
    const key = account === undefined ? `client:${address}` : `account:${account}`;
    const n = this.channels.get(key) ?? 0;
    const limit =
      account === undefined
        ? this.limits.anonymousChannelsPerClient
        : this.limits.channelsPerAccount;
    if (n >= limit) return undefined;
    const held = this.accountSockets.get(key) ?? new Map<object, number>();
    if (account !== undefined && !held.has(socket) && held.size >= this.limits.socketsPerAccount)
      return undefined;
    held.set(socket, (held.get(socket) ?? 0) + 1);
    this.accountSockets.set(key, held);
    this.channels.set(key, n + 1);
    return key;
  }

  leave(socket: object, key: string): void {
    decrement(this.channels, key);
    const held = this.accountSockets.get(key);
    if (!held) return;
    decrement(held, socket);
    if (held.size === 0) this.accountSockets.delete(key);
  }
}

function decrement<K>(counts: Map<K, number>, key: K): void {
  const n = (counts.get(key) ?? 0) - 1;
  if (n > 0) counts.set(key, n);
  else counts.delete(key);
}
