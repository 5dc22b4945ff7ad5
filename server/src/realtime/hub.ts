/*
 * Accepts WebSocket upgrades on one path and joins each to a session, while a single change feed
 * serves all sessions. An upgrade passes path, protocol, key and capacity checks before it becomes
 * a connection, whose frames then go to its session. Sessions add and remove their channels in a
 * shared subscriber set, which the feed reads whenever a change arrives or is delivered. Closing
 * refuses new upgrades first, then ends the connections, then the feed.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { TokenService } from '../auth/tokens.ts';
import type { Db } from '../db/types.ts';
import { ChangeFeed, loadTables, type Subscriber } from './feed.ts';
import { RealtimeQuotas } from './quotas.ts';
import { SocketSession, type RealtimeLimits } from './session.ts';
import {
  CLOSE_GOING_AWAY,
  WebSocketConnection,
  isWebSocketRequest,
  refuseUpgrade,
} from './websocket.ts';
import { serializerOf } from './wire.ts';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface Realtime {
  /** Takes an HTTP upgrade of the server: the realtime socket, or a refusal. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

export interface RealtimeOptions {
  db: Db;
  tokens: TokenService;
  limits: RealtimeLimits;
  log: (line: string) => void;
}

/** The realtime socket of the client library, fed by the database's change notifications. */
export async function startRealtime({
  db,
  tokens,
  limits,
  log,
}: RealtimeOptions): Promise<Realtime> {
  // Read once: changes to a table created later are dropped by the feed until the next start.
  const tables = await loadTables(db);
  const subscribers = new Set<Subscriber>();
  const connections = new Set<WebSocketConnection>();
  const feed = new ChangeFeed(db, tables, () => subscribers, log);
  await feed.start();
  let nextBindingId = 1;
  let closing = false;
  const quotas = new RealtimeQuotas(limits);
  const ctx = {
    tokens,
    tables,
    limits,
    quotas,
    // One counter for all sockets, so a binding id is not reused while the process runs.
    nextBindingId: () => nextBindingId++,
    add: (s: Subscriber) => subscribers.add(s),
    remove: (s: Subscriber) => subscribers.delete(s),
  };

  async function accept(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    if (!isWebSocketRequest(req)) return refuseUpgrade(socket, 400, 'Bad Request');
    const serializer = serializerOf(url.searchParams.get('vsn'));
    if (!serializer) return refuseUpgrade(socket, 400, 'Bad Request');
    const header = req.headers.apikey;
    // An empty apikey in the URL still wins over the header, as only a missing one falls through.
    const apikey = url.searchParams.get('apikey') ?? (typeof header === 'string' ? header : '');
    try {
      await tokens.verify(apikey);
    } catch {
      return refuseUpgrade(socket, 401, 'Unauthorized');
    }
    // Nothing is awaited from here to connections.add, so with a limit of 100 and 99 open, two
    // upgrades verified together cannot both get in.
    if (connections.size >= limits.maxSockets)
      return refuseUpgrade(socket, 503, 'Service Unavailable');
    if (socket.destroyed) return;
    if (closing) return void socket.destroy();
    const address = req.socket.remoteAddress ?? 'unknown';
    // Taken last, because only onClose gives it back; a refusal above holds nothing.
    if (!quotas.openSocket(address)) return refuseUpgrade(socket, 429, 'Too Many Requests');
    let session: SocketSession | undefined;
    const connection = new WebSocketConnection(req, socket, limits.maxMessageBytes, {
      onFrame: () => session?.frame(),
      onText: (text) => session?.receive(text),
      // Client broadcasts (binary under serializer 2.0.0) are not served: they are dropped.
      onBinary: () => undefined,
      onClose: () => {
        connections.delete(connection);
        quotas.closeSocket(address);
        session?.closed();
      },
    });
    connections.add(connection);
    session = new SocketSession(connection, serializer, apikey, address, ctx);
    // Begins once session is set, since the handlers drop whatever comes before.
    connection.begin(head);
  }

  return {
    upgrade(req, socket, head) {
      socket.on('error', () => undefined);
      if (closing) return void socket.destroy();
      accept(req, socket, head).catch((error: unknown) => {
        log(`[realtime] upgrade failed: ${error instanceof Error ? error.message : String(error)}`);
        socket.destroy();
      });
    },
    async close() {
      // Set before the copy is made, so an upgrade still verifying its key is destroyed instead of
      // being missed.
      closing = true;
      const open = [...connections];
      for (const connection of open) connection.close(CLOSE_GOING_AWAY, 'server stopping');
      for (const connection of open) connection.destroy();
      await feed.stop();
    },
  };
}
