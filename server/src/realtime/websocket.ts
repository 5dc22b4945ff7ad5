import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

// The server side of a WebSocket (RFC 6455) on a socket that Node's HTTP server handed over at an
// upgrade: text and binary messages (fragmented or not), ping, pong and the closing handshake.
// No extension is offered, so frames are never compressed.

const ACCEPT_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const utf8 = new TextDecoder('utf-8', { fatal: true });

export const CLOSE_GOING_AWAY = 1001;
export const CLOSE_PROTOCOL_ERROR = 1002;
export const CLOSE_BAD_DATA = 1007;
export const CLOSE_POLICY = 1008;
export const CLOSE_TOO_BIG = 1009;

// What a reader that does not keep up may leave waiting before its socket is dropped.
const MAX_WAITING_BYTES = 4 * 1024 * 1024;

export interface WebSocketEvents {
  /** Every frame the client sends, control frames included, before it is acted on. */
  onFrame(): void;
  onText(text: string): void;
  onBinary(data: Buffer): void;
  onClose(code: number): void;
}

/** Whether the request is a WebSocket opening handshake this server can accept. */
export function isWebSocketRequest(req: IncomingMessage): boolean {
  const key = req.headers['sec-websocket-key'];
  return (
    req.method === 'GET' &&
    (req.headers.upgrade ?? '').toLowerCase() === 'websocket' &&
    req.headers['sec-websocket-version'] === '13' &&
    typeof key === 'string' &&
    Buffer.from(key, 'base64').length === 16
  );
}

/** Answers an upgrade that is refused with a plain HTTP status, and drops the socket. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  const body = JSON.stringify({ message: reason });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const header =
    length < 126
      ? Buffer.from([0x80 | opcode, length])
      : length < 65536
        ? Buffer.from([0x80 | opcode, 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 127]), u64(length)]);
  return Buffer.concat([header, payload]);
}

function u64(n: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(n));
  return b;
}

export class WebSocketConnection {
  private buffered: Buffer = Buffer.alloc(0);
  private fragments: Buffer[] = [];
  private fragmentBytes = 0;
  private fragmentOpcode = 0;
  private closed = false;

  /** Completes the handshake of an upgrade that isWebSocketRequest accepted. */
  constructor(
    req: IncomingMessage,
    private readonly socket: Duplex,
    private readonly maxMessageBytes: number,
    private readonly events: WebSocketEvents,
  ) {
    const accept = createHash('sha1')
      .update(`${req.headers['sec-websocket-key']}${ACCEPT_GUID}`)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    socket.on('error', () => this.gone(1006));
    socket.on('close', () => this.gone(1006));
    // The HTTP server keeps half-open sockets: a client that went away without the closing
    // handshake would otherwise hold its socket until the idle timer.
    socket.on('end', () => this.destroy());
  }

  /** Takes what the client sent along with its handshake, and then everything it sends. */
  begin(head: Buffer): void {
    this.socket.on('data', (chunk: Buffer) => this.receive(chunk));
    if (head.length > 0) this.receive(head);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  sendText(text: string): void {
    this.write(frame(0x1, Buffer.from(text)));
  }

  /** Writes a frame, unless the client has left more than it may unread: then it is dropped. */
  private write(data: Buffer): void {
    if (this.closed) return;
    if (this.socket.writableLength > MAX_WAITING_BYTES) return this.destroy();
    this.socket.write(data);
  }

  /** Starts the closing handshake; the socket ends once the peer answers, or after a second. */
  close(code: number, reason = ''): void {
    if (this.closed) return;
    const payload = Buffer.alloc(2 + Buffer.byteLength(reason));
    payload.writeUInt16BE(code);
    payload.write(reason, 2);
    this.socket.write(frame(0x8, payload));
    this.gone(code);
    setTimeout(() => this.socket.destroy(), 1000).unref();
  }

  /** Drops the connection at once, without the closing handshake. */
  destroy(): void {
    this.gone(1006);
    this.socket.destroy();
  }

  private gone(code: number): void {
    if (this.closed) return;
    this.closed = true;
    this.buffered = Buffer.alloc(0);
    this.fragments = [];
    this.events.onClose(code);
  }

  private receive(chunk: Buffer): void {
    if (this.closed) return;
    this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
    while (!this.closed) {
      const used = this.readFrame(this.buffered);
      if (used === 0) break;
      this.buffered = this.buffered.subarray(used);
    }
  }

  /** Reads one frame from the start of data; the bytes it took, or 0 while it is incomplete. */
  private readFrame(data: Buffer): number {
    if (data.length < 2) return 0;
    const fin = (data[0] & 0x80) !== 0;
    const opcode = data[0] & 0x0f;
    const masked = (data[1] & 0x80) !== 0;
    let length = data[1] & 0x7f;
    let offset = 2;
    if ((data[0] & 0x70) !== 0 || !masked) {
      this.close(CLOSE_PROTOCOL_ERROR);
      return 0;
    }
    if (length === 126) {
      if (data.length < 4) return 0;
      length = data.readUInt16BE(2);
      offset = 4;
    } else if (length === 127) {
      if (data.length < 10) return 0;
      const big = data.readBigUInt64BE(2);
      if (big > BigInt(this.maxMessageBytes)) {
        this.close(CLOSE_TOO_BIG);
        return 0;
      }
      length = Number(big);
      offset = 10;
    }
    const control = opcode >= 0x8;
    if (control && (length > 125 || !fin)) {
      this.close(CLOSE_PROTOCOL_ERROR);
      return 0;
    }
    if (!control && this.fragmentBytes + length > this.maxMessageBytes) {
      this.close(CLOSE_TOO_BIG);
      return 0;
    }
    if (data.length < offset + 4 + length) return 0;
    this.events.onFrame();
    if (this.closed) return 0;
    const mask = data.subarray(offset, offset + 4);
    const payload = Buffer.from(data.subarray(offset + 4, offset + 4 + length));
    for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
    this.handle(opcode, fin, payload);
    return offset + 4 + length;
  }

  private handle(opcode: number, fin: boolean, payload: Buffer): void {
    switch (opcode) {
      case 0x8: {
        const code = payload.length >= 2 ? payload.readUInt16BE(0) : 1005;
        if (!this.closed) this.socket.end(frame(0x8, payload.subarray(0, 2)));
        this.gone(code);
        return;
      }
      case 0x9:
        this.write(frame(0xa, payload));
        return;
      case 0xa:
        return;
      case 0x0:
        if (this.fragmentOpcode === 0) return this.close(CLOSE_PROTOCOL_ERROR);
        break;
      case 0x1:
      case 0x2:
        if (this.fragmentOpcode !== 0) return this.close(CLOSE_PROTOCOL_ERROR);
        this.fragmentOpcode = opcode;
        break;
      default:
        return this.close(CLOSE_PROTOCOL_ERROR);
    }
    this.fragments.push(payload);
    this.fragmentBytes += payload.length;
    if (!fin) return;
    const message = this.fragments.length === 1 ? this.fragments[0] : Buffer.concat(this.fragments);
    const kind = this.fragmentOpcode;
    this.fragments = [];
    this.fragmentBytes = 0;
    this.fragmentOpcode = 0;
    if (kind === 0x2) return this.events.onBinary(message);
    let text: string;
    try {
      text = utf8.decode(message);
    } catch {
      return this.close(CLOSE_BAD_DATA);
    }
    this.events.onText(text);
  }
}
