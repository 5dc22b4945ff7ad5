/*
 * Speaks the WebSocket protocol by hand on a TCP socket, so a test controls each frame and the
 * socket itself. rawSocket sends the upgrade request, then a single data handler reads the HTTP
 * answer and, after it, the server's frames, storing text frames in an array. replies() polls that
 * array, while ping() and text() write frames built by masked(). The frames from joinFrame are
 * meant to go out through text().
 */
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

/** A realtime WebSocket spoken frame by frame over TCP, so that it can send pings and never read. */
export interface RawSocket {
  socket: Socket;
  /** Text of every frame the server sent. */
  texts: string[];
  closed: Promise<void>;
  ping(): void;
  text(value: unknown): void;
  /** The phx_reply frames so far (waiting up to timeoutMs for n of them): "ok" or the reason. */
  replies(n: number, timeoutMs?: number): Promise<string[]>;
}

/**
 * Clients must mask what they send, with a four-byte key repeated over the payload. From 126 bytes
 * on, the length takes two more bytes: 300 is sent as 126, 1, 44. The payload must stay within
 * 65535 bytes.
 */
function masked(opcode: number, payload: Buffer): Buffer {
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i & 3]));
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([Buffer.from([0x80 | opcode]), length, mask, body]);
}

type Frame = [unknown, unknown, string, string, Record<string, unknown>];

/** Opens the socket; the upgrade's status instead when it is refused. */
export async function rawSocket(
  url: string,
  anonKey: string,
  localAddress?: string,
): Promise<RawSocket | number> {
  const { hostname, port } = new URL(url);
  const socket = connect({ port: Number(port), host: hostname, localAddress });
  // An 'error' event without a listener would end the test process; the 'close' that follows
  // settles the promises.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.write(
    `GET /realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0 HTTP/1.1\r\nHost: x\r\n` +
      `Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
  );
  const texts: string[] = [];
  let buffered = Buffer.alloc(0);
  // Zero means the HTTP answer is not complete yet, and it is also the result when the connection
  // closes before one arrives.
  let status = 0;
  const opened = new Promise<number>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      if (status === 0) {
        const end = buffered.indexOf('\r\n\r\n');
        if (end === -1) return;
        status = Number(/^HTTP\/1\.1 (\d+)/.exec(buffered.toString('latin1'))?.[1]);
        // Bytes after the blank line may already belong to the first frame, so they stay in the
        // buffer.
        buffered = buffered.subarray(end + 4);
        resolve(status);
      }
      // One chunk may hold several frames or part of one. Complete frames are taken off in turn,
      // and a partial one waits in the buffer for more data.
      while (buffered.length >= 2) {
        let length = buffered[1] & 0x7f;
        let offset = 2;
        if (length === 126) {
          if (buffered.length < 4) return;
          length = buffered.readUInt16BE(2);
          offset = 4;
        } else if (length === 127) {
          if (buffered.length < 10) return;
          length = Number(buffered.readBigUInt64BE(2));
          offset = 10;
        }
        if (buffered.length < offset + length) return;
        // Other frames, such as pongs, are dropped but still removed from the buffer below.
        if ((buffered[0] & 0x0f) === 0x1)
          texts.push(buffered.subarray(offset, offset + length).toString());
        buffered = buffered.subarray(offset + length);
      }
    });
    socket.on('close', () => resolve(status));
  });
  if ((await opened) !== 101) return status;
  return {
    socket,
    texts,
    closed,
    ping: () => socket.write(masked(0x9, Buffer.from('p'))),
    text: (value) => socket.write(masked(0x1, Buffer.from(JSON.stringify(value)))),
    // Counts replies since the socket opened, not since the last call. At the deadline it returns
    // what it has instead of throwing, so callers must check the result. Heartbeat replies, on
    // topic "phoenix", are left out.
    async replies(n, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = texts
          .map((t) => JSON.parse(t) as Frame)
          .filter((f) => f[3] === 'phx_reply' && f[2] !== 'phoenix');
        if (found.length >= n || Date.now() > deadline)
          return found.map((f) =>
            f[4].status === 'ok' ? 'ok' : String((f[4].response as { reason: string }).reason),
          );
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
  };
}

/** A join of channel `c<ref>` on every change of every table (or of one), as the given token. */
export function joinFrame(ref: string, token?: string, table?: string): unknown[] {
  // The ref serves as both join reference and message reference: "3" joins "realtime:c3".
  return [
    ref,
    ref,
    `realtime:c${ref}`,
    'phx_join',
    {
      config: { postgres_changes: [{ event: '*', schema: 'public', ...(table ? { table } : {}) }] },
      ...(token ? { access_token: token } : {}),
    },
  ];
}
