import { TokenError, type Claims, type TokenService } from '../auth/tokens.ts';
import { BindingError, parseBinding, type Binding, type TableColumns } from './bindings.ts';
import type { ChangeData, Subscriber } from './feed.ts';
import type { RealtimeQuotaLimits, RealtimeQuotas } from './quotas.ts';
import { CLOSE_POLICY, type WebSocketConnection } from './websocket.ts';
import { encode, decode, type Message, type Serializer } from './wire.ts';

export interface RealtimeLimits extends RealtimeQuotaLimits {
  /** Channels one socket may have joined at once. */
  maxChannels: number;
  /** postgres_changes entries over all the channels of one socket. */
  maxSubscriptions: number;
  /** Bytes of one message from a client. */
  maxMessageBytes: number;
  /** Sockets one process serves at once. */
  maxSockets: number;
}

export interface SessionContext {
  tokens: TokenService;
  tables: TableColumns;
  limits: RealtimeLimits;
  quotas: RealtimeQuotas;
  nextBindingId(): number;
  add(subscriber: Subscriber): void;
  remove(subscriber: Subscriber): void;
}

// A socket that says nothing for this long is gone (the client's heartbeat comes every 25 s).
const IDLE_MS = 75_000;
// Frames of any kind (pings too) one socket may send in a window.
const RATE_WINDOW_MS = 10_000;
const MAX_FRAMES_PER_WINDOW = 500;
// setTimeout's longest wait; a later expiry is looked at again then.
const MAX_TIMER_MS = 2 ** 31 - 1;

class Channel implements Subscriber {
  claims: Claims | null;
  private expiry?: NodeJS.Timeout;

  constructor(
    readonly topic: string,
    readonly joinRef: string | null,
    claims: Claims,
    readonly bindings: Binding[],
    /** What it holds of its account's or client's channels. */
    readonly quotaKey: string,
    private readonly send: (message: Message) => void,
    private readonly onExpired: (channel: Channel) => void,
    private readonly onBehind: (channel: Channel) => void,
  ) {
    this.claims = claims;
    this.watchExpiry();
  }

  setClaims(claims: Claims | null): void {
    this.claims = claims;
    this.watchExpiry();
  }

  /**
   * Arms the timer for the token's exp, which is in seconds. A token valid for 30 days needs
   * 2,592,000,000 ms, more than the longest wait of 2,147,483,647, so the timer fires after about
   * 24.8 days, finds the token still valid and arms itself for the rest. An exp already past waits
   * 0 ms, so onExpired never runs inside the constructor, before join has stored the channel.
   * Claims without a numeric exp get no timer.
   */
  private watchExpiry(): void {
    clearTimeout(this.expiry);
    const exp = this.claims?.exp;
    if (typeof exp !== 'number') return;
    const wait = exp * 1000 - Date.now();
    this.expiry = setTimeout(
      () => (Date.now() >= exp * 1000 ? this.onExpired(this) : this.watchExpiry()),
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    // A pending expiry alone does not keep the process running.
    this.expiry.unref();
  }

  stop(): void {
    clearTimeout(this.expiry);
    this.claims = null;
  }

  fellBehind(): void {
    this.onBehind(this);
  }

  /**
   * The ids name the entries of this channel that the change matched, as numbered in the join's
   * reply.
   */
  deliver(ids: number[], data: ChangeData): void {
    this.send({
      joinRef: this.joinRef,
      ref: null,
      topic: this.topic,
      event: 'postgres_changes',
      payload: { ids, data },
    });
  }
}

const reply = (message: Message, status: 'ok' | 'error', response: Record<string, unknown>) => ({
  joinRef: message.joinRef,
  ref: message.ref,
  topic: message.topic,
  event: 'phx_reply',
  payload: { status, response },
});

/** One client's socket: its channels, what it sends, and what it is sent. */
export class SocketSession {
  private readonly channels = new Map<string, Channel>();
  /**
   * Tail of the chain of handled messages. The catch in receive keeps it resolved, so one failed
   * message does not block those after it.
   */
  private queue: Promise<void> = Promise.resolve();
  private idle?: NodeJS.Timeout;
  private windowStart = Date.now();
  private windowCount = 0;

  constructor(
    private readonly connection: WebSocketConnection,
    private readonly serializer: Serializer,
    /** The socket's apikey: the identity of a join that carries no token. */
    private readonly apikey: string,
    /** The client's address, which anonymous channels are counted against. */
    private readonly address: string,
    private readonly ctx: SessionContext,
  ) {
    this.touch();
  }

  /** Counts one frame of the client's; too many in the window close the socket. */
  frame(): void {
    this.touch();
    const now = Date.now();
    if (now - this.windowStart > RATE_WINDOW_MS) {
      this.windowStart = now;
      this.windowCount = 0;
    }
    this.windowCount += 1;
    if (this.windowCount > MAX_FRAMES_PER_WINDOW)
      this.connection.close(CLOSE_POLICY, 'too many messages');
  }

  receive(text: string): void {
    const message = decode(this.serializer, text);
    if (!message) {
      this.connection.close(CLOSE_POLICY, 'malformed message');
      return;
    }
    // In order: a leave sent right after a join acts on the joined channel.
    this.queue = this.queue.then(() => this.handle(message)).catch(() => undefined);
  }

  closed(): void {
    clearTimeout(this.idle);
    for (const channel of this.channels.values()) this.drop(channel);
    this.channels.clear();
  }

  private touch(): void {
    clearTimeout(this.idle);
    this.idle = setTimeout(() => this.connection.close(CLOSE_POLICY, 'idle'), IDLE_MS);
    this.idle.unref();
  }

  private send(message: Message): void {
    this.connection.sendText(encode(this.serializer, message));
  }

  private drop(channel: Channel): void {
    channel.stop();
    this.ctx.remove(channel);
    this.ctx.quotas.leave(this, channel.quotaKey);
  }

  /**
   * Entries over all channels but the excepted topic, whose channel a rejoin replaces. With 90
   * entries on the socket, 60 of them on the topic, a rejoin with 50 counts as 30 + 50 = 80.
   */
  private subscriptionCount(except?: string): number {
    let n = 0;
    for (const [topic, channel] of this.channels)
      if (topic !== except) n += channel.bindings.length;
    return n;
  }

  /**
   * Turns every failure into a BindingError, which join answers with an error reply; only a
   * TokenError's own text reaches the client.
   */
  private async verify(token: string): Promise<Claims> {
    try {
      return await this.ctx.tokens.verify(token);
    } catch (error) {
      throw new BindingError(error instanceof TokenError ? error.message : 'invalid JWT');
    }
  }

  private async handle(message: Message): Promise<void> {
    const { topic, event } = message;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') this.send(reply(message, 'ok', {}));
      return;
    }
    if (event === 'phx_join') return this.join(message);
    const channel = this.channels.get(topic);
    // After a rejoin, a message still carrying the earlier join's ref is refused, so a late leave
    // cannot end the new channel.
    if (!channel || channel.joinRef !== message.joinRef) {
      this.send(reply(message, 'error', { reason: 'unmatched topic' }));
      return;
    }
    if (event === 'phx_leave') {
      this.drop(channel);
      this.channels.delete(topic);
      this.send(reply(message, 'ok', {}));
    } else if (event === 'access_token') {
      await this.updateToken(channel, message);
    } else {
      this.send(reply(message, 'error', { reason: `${event} is not supported` }));
    }
  }

  private async updateToken(channel: Channel, message: Message): Promise<void> {
    const token = message.payload.access_token;
    try {
      if (typeof token !== 'string') throw new BindingError('access_token must be a string');
      channel.setClaims(await this.verify(token));
      this.send(reply(message, 'ok', {}));
    } catch (error) {
      // A token that no longer passes ends what the channel hears; the client joins again with
      // the newest token it holds.
      channel.setClaims(null);
      this.send(reply(message, 'error', { reason: (error as Error).message }));
      // The error reply goes out first, then the phx_error that ends the channel.
      this.expired(channel);
    }
  }

  /**
   * Ends what the channel hears, and tells the client: it joins again and, joined again, reads
   * what changed meanwhile.
   */
  private expired(channel: Channel): void {
    // Compares the object, not just the topic: a newer channel may hold the topic by now, or the
    // socket may have closed.
    if (this.channels.get(channel.topic) !== channel) return;
    this.drop(channel);
    this.channels.delete(channel.topic);
    this.send({
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'phx_error',
      payload: {},
    });
  }

  private async join(message: Message): Promise<void> {
    const { topic, payload } = message;
    const existing = this.channels.get(topic);
    try {
      if (!topic.startsWith('realtime:')) throw new BindingError('unknown topic');
      if (!existing && this.channels.size >= this.ctx.limits.maxChannels)
        throw new BindingError('too many channels on this socket');
      const config = payload.config;
      const entries =
        typeof config === 'object' && config !== null
          ? ((config as Record<string, unknown>).postgres_changes ?? [])
          : [];
      if (!Array.isArray(entries)) throw new BindingError('postgres_changes must be a list');
      if (this.subscriptionCount(topic) + entries.length > this.ctx.limits.maxSubscriptions)
        throw new BindingError('too many subscriptions on this socket');
      const token = payload.access_token;
      if (token !== undefined && typeof token !== 'string')
        throw new BindingError('access_token must be a string');
      const claims = await this.verify(token ?? this.apikey);
      // A join answered after its socket closed holds nothing.
      if (!this.connection.isOpen) return;
      const bindings = entries.map((entry) =>
        parseBinding(entry, this.ctx.nextBindingId(), this.ctx.tables),
      );
      if (existing) {
        this.drop(existing);
        this.channels.delete(topic);
      }
      const account =
        claims.role === 'authenticated' && typeof claims.sub === 'string' ? claims.sub : undefined;
      const quotaKey = this.ctx.quotas.join(this, this.address, account);
      if (quotaKey === undefined)
        throw new BindingError(
          account === undefined
            ? 'too many channels from this client'
            : 'too many channels or sockets for this account',
        );
      const channel = new Channel(
        topic,
        message.joinRef ?? message.ref,
        claims,
        bindings,
        quotaKey,
        (m) => this.send(m),
        (c) => this.expired(c),
        (c) => this.expired(c),
      );
      this.channels.set(topic, channel);
      this.ctx.add(channel);
      this.send(reply(message, 'ok', { postgres_changes: bindings.map((b) => b.echo) }));
      if (bindings.length > 0) {
        this.send({
          joinRef: null,
          ref: null,
          topic,
          event: 'system',
          payload: {
            channel: topic.slice('realtime:'.length),
            extension: 'postgres_changes',
            message: 'Subscribed to PostgreSQL',
            status: 'ok',
          },
        });
      }
    } catch (error) {
      if (!(error instanceof BindingError)) throw error;
      this.send(reply(message, 'error', { reason: error.message }));
    }
  }
}
