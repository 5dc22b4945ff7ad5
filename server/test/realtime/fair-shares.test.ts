import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';
import { listen } from '../helpers/realtime.ts';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

// What one client or one account may hold of the realtime server, and what a closed socket or a
// reader that falls behind leaves to the others.

const backend = await startTestBackend({
  realtimeLimits: {
    socketsPerClient: 6,
    socketsPerAccount: 2,
    channelsPerAccount: 3,
    anonymousChannelsPerClient: 2,
  },
});
const ana = await signedInUser(backend, 'Ana');
const bea = await signedInUser(backend, 'Bea');
const anaGroup = await groupWith(ana);
const beaGroup = await groupWith(bea);

/** A WebSocket spoken frame by frame over TCP, so that it can send pings and never read. */
interface RawSocket {
  socket: Socket;
  /** Text of every frame the server sent. */
  texts: string[];
  closed: Promise<void>;
  ping(): void;
  text(value: unknown): void;
}

function masked(opcode: number, payload: Buffer): Buffer {
  const mask = randomBytes(4);
  const body = Buffer.from(payload.map((byte, i) => byte ^ mask[i & 3]));
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  return Buffer.concat([Buffer.from([0x80 | opcode]), length, mask, body]);
}

async function rawSocket(): Promise<RawSocket | number> {
  const { hostname, port } = new URL(backend.url);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.write(
    `GET /realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0 HTTP/1.1\r\nHost: x\r\n` +
      `Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
  );
  const texts: string[] = [];
  let buffered = Buffer.alloc(0);
  let status = 0;
  const opened = new Promise<number>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      if (status === 0) {
        const end = buffered.indexOf('\r\n\r\n');
        if (end === -1) return;
        status = Number(/^HTTP\/1\.1 (\d+)/.exec(buffered.toString('latin1'))?.[1]);
        buffered = buffered.subarray(end + 4);
        resolve(status);
      }
      while (buffered.length >= 2) {
        let length = buffered[1] & 0x7f;
        let offset = 2;
        if (length === 126) {
          if (buffered.length < 4) return;
          length = buffered.readUInt16BE(2);
          offset = 4;
        }
        if (buffered.length < offset + length) return;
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
  };
}

async function opened(): Promise<RawSocket> {
  const raw = await rawSocket();
  if (typeof raw === 'number') throw new Error(`upgrade answered ${raw}`);
  return raw;
}

const joinFrame = (ref: string, token?: string) => [
  ref,
  ref,
  `realtime:c${ref}`,
  'phx_join',
  {
    config: { postgres_changes: [{ event: '*', schema: 'public', table: 'tasks' }] },
    ...(token ? { access_token: token } : {}),
  },
];

async function replies(raw: RawSocket, n: number): Promise<string[]> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const found = raw.texts
      .map((t) => JSON.parse(t) as [unknown, unknown, string, string, Record<string, unknown>])
      .filter((f) => f[3] === 'phx_reply');
    if (found.length >= n || Date.now() > deadline)
      return found.map((f) =>
        f[4].status === 'ok' ? 'ok' : String((f[4].response as { reason: string }).reason),
      );
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function tokenOf(user: { client: typeof ana.client }): Promise<string> {
  const { data } = await user.client.auth.getSession();
  return data.session?.access_token as string;
}

test('pings count toward the one rate of a socket', async () => {
  const raw = await opened();
  for (let i = 0; i < 600; i++) raw.ping();
  await raw.closed;
});

test('sockets and channels of one client address and of one account are bounded', async () => {
  const token = await tokenOf(ana);
  const sockets = await Promise.all([opened(), opened(), opened()]);
  const [first, second, third] = sockets;
  first.text(joinFrame('1'));
  first.text(joinFrame('2'));
  first.text(joinFrame('3'));
  assert.deepEqual(await replies(first, 3), ['ok', 'ok', 'too many channels from this client']);
  second.text(joinFrame('1', token));
  second.text(joinFrame('2', token));
  third.text(joinFrame('1', token));
  third.text(joinFrame('2', token));
  assert.deepEqual(await replies(second, 2), ['ok', 'ok']);
  assert.deepEqual(await replies(third, 2), [
    'ok',
    'too many channels or sockets for this account',
  ]);
  const more = await Promise.all([opened(), opened(), opened()]);
  more[0].text(joinFrame('1', token));
  assert.deepEqual(await replies(more[0], 1), ['too many channels or sockets for this account']);
  assert.equal(await rawSocket(), 429, 'one socket past the client limit');
  // What closed sockets held is theirs no more, joins still being answered included.
  for (const raw of [...sockets, ...more]) {
    raw.text(joinFrame('9', token));
    raw.socket.destroy();
  }
  await Promise.all([...sockets, ...more].map((raw) => raw.closed));
  await new Promise((resolve) => setTimeout(resolve, 200));
  const again = await opened();
  again.text(joinFrame('1', token));
  again.text(joinFrame('2', token));
  again.text(joinFrame('3', token));
  again.text(joinFrame('4'));
  again.text(joinFrame('5'));
  assert.deepEqual(await replies(again, 5), ['ok', 'ok', 'ok', 'ok', 'ok']);
  again.socket.destroy();
  await again.closed;
});

test('a reader that falls behind is told to read again; the others hear on time', async () => {
  const flooded = await listen(ana.client, 'tasks');
  const other = await listen(bea.client, 'tasks', `group_id=eq.${beaGroup.id}`);
  await backend.db.query(
    `INSERT INTO public.tasks (group_id, title, created_by)
     SELECT $1, 'tarea ' || i, $2 FROM generate_series(1, 6000) AS i`,
    [anaGroup.id, ana.id],
  );
  const started = Date.now();
  await backend.db.query(
    `INSERT INTO public.tasks (group_id, title, created_by) VALUES ($1, 'de Bea', $2)`,
    [beaGroup.id, bea.id],
  );
  await other.received(1, 2000);
  assert.equal((other.changes[0].new as { title?: string }).title, 'de Bea');
  assert.ok(Date.now() - started < 2000);
  await flooded.subscribed();
  assert.ok(flooded.statuses.includes('CHANNEL_ERROR'), flooded.statuses.join(','));
  assert.ok(flooded.changes.length < 6000, 'the fallen-behind queue was dropped');
  await flooded.stop();
  await other.stop();
});
