/*
 * Speaks the realtime protocol over a bare WebSocket, without the client library, so that exact
 * frames, close codes and refusals can be checked. The open function records incoming frames and
 * hands them out through a forward-moving cursor, while join, replyTo and change build the frames
 * to send and the matchers to wait with. Tokens are signed here with the secret the backend was
 * given, which lets a test choose their lifetime. The tests share one backend, user and group but
 * open their own sockets, and tell their tasks apart by title.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { test } from 'node:test';
import { SignJWT } from 'jose';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

// The socket itself, frame by frame: heartbeats, refusals, a token that expires or is replaced,
// and the limits of one socket.

const secret = 'realtime-protocol-test-secret-0123456789abcdef';
/**
 * The limits are set low so that a handful of frames reaches them; the numbers in the last but one
 * test depend on these.
 */
const backend = await startTestBackend({
  jwtSecret: secret,
  realtimeLimits: { maxChannels: 3, maxSubscriptions: 4, maxMessageBytes: 8192 },
});
const ana = await signedInUser(backend, 'Ana');
const group = await groupWith(ana);

/**
 * Positions are join reference, message reference, topic, event and payload. The first two are
 * null where they do not apply: a heartbeat belongs to no channel, and a pushed change answers no
 * message.
 */
type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * A negative lifetime gives a token that is already expired: -10 puts its expiry ten seconds
 * before now, though the signature is valid.
 */
function tokenFor(userId: string, lifetimeSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sub: userId, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('quelvar-local')
    .setIssuedAt(now)
    .setExpirationTime(now + lifetimeSeconds)
    .sign(new TextEncoder().encode(secret));
}

interface Raw {
  frames: Frame[];
  send(frame: Frame): void;
  next(match: (f: Frame) => boolean, timeoutMs?: number): Promise<Frame>;
  closed: Promise<number>;
  socket: WebSocket;
}

/**
 * Resolves once the socket is open and rejects if the connection fails. The query can be replaced
 * to ask for another serializer.
 */
async function open(query = `apikey=${backend.anonKey}&vsn=2.0.0`): Promise<Raw> {
  const socket = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`,
  );
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  // The frame is stored before the waiters run, so they can find it. Taking the whole list out
  // first matters: a waiter that finds no match adds itself again, and it must land in the emptied
  // list for the next frame.
  socket.onmessage = (event) => {
    frames.push(JSON.parse(String(event.data)) as Frame);
    waiters.splice(0).forEach((w) => w());
  };
  const closed = new Promise<number>((resolve) => (socket.onclose = (e) => resolve(e.code)));
  await new Promise<void>((resolve, reject) => {
    socket.onopen = () => resolve();
    socket.onerror = () => reject(new Error('socket refused'));
  });
  // One cursor serves the whole socket. A match at index 2 moves it to 3, and frames 0 to 2 are
  // never returned again, even those that were skipped, so waits must be written in the order the
  // frames arrive.
  let seen = 0;
  return {
    frames,
    socket,
    closed,
    send: (frame) => socket.send(JSON.stringify(frame)),
    // Looks at frames already received before waiting, so a reply that came in early is not
    // missed. The timeout error lists the frames that did arrive.
    next(match, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no such frame in ${JSON.stringify(frames)}`)),
          timeoutMs,
        );
        const look = () => {
          const index = frames.findIndex((f, i) => i >= seen && match(f));
          if (index === -1) return void waiters.push(look);
          seen = index + 1;
          clearTimeout(timer);
          resolve(frames[index]);
        };
        look();
      });
    },
  };
}

/**
 * Uses one reference as both join and message reference, so replyTo with the same string finds the
 * answer. An undefined token leaves access_token out of the payload altogether.
 */
const join = (
  ref: string,
  topic: string,
  token: string | undefined,
  changes: unknown[] = [
    { event: '*', schema: 'public', table: 'tasks', filter: `group_id=eq.${group.id}` },
  ],
): Frame => [
  ref,
  ref,
  `realtime:${topic}`,
  'phx_join',
  { config: { postgres_changes: changes }, ...(token ? { access_token: token } : {}) },
];
const replyTo = (ref: string) => (f: Frame) => f[1] === ref && f[3] === 'phx_reply';

async function addTask(title: string): Promise<void> {
  await backend.db.query(
    `INSERT INTO public.tasks (group_id, title, created_by) VALUES ($1, $2, $3)`,
    [group.id, title, ana.id],
  );
}
/**
 * Compares the title in the new record; a change without a record counts as an empty title instead
 * of throwing.
 */
const change = (title: string) => (f: Frame) =>
  f[3] === 'postgres_changes' &&
  ((f[4].data as { record?: { title?: string } }).record?.title ?? '') === title;

test('the upgrade needs this server key and a known serializer; the path is the realtime one', async () => {
  for (const [path, status] of [
    [`/realtime/v1/websocket?apikey=not-a-key&vsn=2.0.0`, 401],
    [`/realtime/v1/websocket?vsn=2.0.0`, 401],
    [`/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=3.0.0`, 400],
    [`/rest/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`, 404],
  ] as const) {
    // A plain HTTP request is used because a WebSocket client reports a refused upgrade without
    // its status code.
    const answered = await new Promise<number>((resolve, reject) => {
      const req = request(`${backend.url}${path}`, {
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
        },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      // An accepted upgrade is reported as 101, so a request that should be refused fails the
      // comparison instead of leaving the promise pending.
      req.on('upgrade', (_res, socket) => {
        socket.destroy();
        resolve(101);
      });
      req.on('error', reject);
      req.end();
    });
    assert.equal(answered, status, path);
  }
});

test('heartbeats are answered with their ref; unknown topics and bad tokens are refused', async () => {
  const raw = await open();
  raw.send([null, '1', 'phoenix', 'heartbeat', {}]);
  assert.deepEqual(await raw.next(replyTo('1')), [
    null,
    '1',
    'phoenix',
    'phx_reply',
    { status: 'ok', response: {} },
  ]);
  // The topic was never joined on this socket, so there is no channel whose token could be
  // replaced.
  raw.send(['2', '3', 'realtime:never-joined', 'access_token', { access_token: 'x' }]);
  assert.equal((await raw.next(replyTo('3')))[4].status, 'error');
  const expired = await tokenFor(ana.id, -10);
  raw.send(join('4', 'old', expired));
  assert.deepEqual((await raw.next(replyTo('4')))[4], {
    status: 'error',
    response: { reason: 'JWT expired' },
  });
  // The last four characters of the signature are overwritten on a token that has also expired.
  // The answer 'invalid JWT' shows that a bad signature is reported ahead of the expiry.
  raw.send(join('5', 'forged', `${expired.slice(0, -4)}AAAA`));
  assert.deepEqual((await raw.next(replyTo('5')))[4], {
    status: 'error',
    response: { reason: 'invalid JWT' },
  });
  raw.socket.close();
});

test('a token that expires stops delivery and asks the client to join again', async () => {
  const raw = await open();
  raw.send(join('1', 'short', await tokenFor(ana.id, 3)));
  const joined = await raw.next(replyTo('1'));
  assert.equal(joined[4].status, 'ok');
  await addTask('antes');
  const heard = await raw.next(change('antes'));
  assert.deepEqual(heard.slice(0, 4), ['1', null, 'realtime:short', 'postgres_changes']);
  // The id delivered with a change is the one the join reply gave to the subscription, which is
  // how a client finds the listener it belongs to.
  assert.deepEqual(heard[4].ids, [
    (joined[4].response as { postgres_changes: { id: number }[] }).postgres_changes[0].id,
  ]);
  // The wait of 6 seconds outlasts the 3-second token. The error frame carries the join reference,
  // so it concerns this channel and not the socket.
  assert.deepEqual(await raw.next((f) => f[3] === 'phx_error', 6000), [
    '1',
    null,
    'realtime:short',
    'phx_error',
    {},
  ]);
  await addTask('después');
  // The answered heartbeat shows the socket is still open, so the missing change is not just the
  // result of a closed connection.
  raw.send([null, '2', 'phoenix', 'heartbeat', {}]);
  await raw.next(replyTo('2'));
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(raw.frames.filter(change('después')).length, 0);
  raw.socket.close();
});

test('a new token replaces the old; the anonymous key ends what a signed-out socket hears', async () => {
  const raw = await open();
  raw.send(join('1', 'swap', await tokenFor(ana.id, 600)));
  await raw.next(replyTo('1'));
  raw.send([
    '1',
    '2',
    'realtime:swap',
    'access_token',
    { access_token: await tokenFor(ana.id, 900) },
  ]);
  assert.equal((await raw.next(replyTo('2')))[4].status, 'ok');
  await addTask('con el nuevo');
  await raw.next(change('con el nuevo'));
  // The swap is accepted with 'ok' and the channel stays joined; what ends is the delivery of rows
  // the anonymous role may not read.
  raw.send(['1', '3', 'realtime:swap', 'access_token', { access_token: backend.anonKey }]);
  assert.equal((await raw.next(replyTo('3')))[4].status, 'ok');
  await addTask('sin sesión');
  // A second channel, still signed in, hears it: the first had its chance.
  raw.send(join('4', 'witness', await tokenFor(ana.id, 600)));
  await raw.next(replyTo('4'));
  await addTask('testigo');
  await raw.next(change('testigo'));
  // The witness, joined before it was delivered, hears it too; the anonymous channel does not.
  assert.equal(
    raw.frames.filter((f) => f[2] === 'realtime:swap' && change('sin sesión')(f)).length,
    0,
  );
  raw.send(['4', '5', 'realtime:witness', 'phx_leave', {}]);
  assert.equal((await raw.next(replyTo('5')))[4].status, 'ok');
  raw.socket.close();
});

test('one socket holds a bounded number of channels, subscriptions and message bytes', async () => {
  const raw = await open();
  const token = await tokenFor(ana.id, 600);
  const two = [
    { event: 'INSERT', schema: 'public', table: 'tasks' },
    { event: 'UPDATE', schema: 'public', table: 'tasks' },
  ];
  // The counts run: 'a' brings the subscriptions to 2 and 'b' to 4, the limit; 'c' would make 6
  // and is refused. A refused join takes no channel place, so 'd', with no subscriptions, becomes
  // the third channel and 'e' is one too many.
  raw.send(join('1', 'a', token, two));
  raw.send(join('2', 'b', token, two));
  raw.send(join('3', 'c', token, two));
  raw.send(join('4', 'd', token, []));
  raw.send(join('5', 'e', token, []));
  const statuses = [];
  for (const ref of ['1', '2', '3', '4', '5']) statuses.push((await raw.next(replyTo(ref)))[4]);
  assert.deepEqual(
    statuses.map((s) => (s.status === 'ok' ? 'ok' : (s.response as { reason: string }).reason)),
    ['ok', 'ok', 'too many subscriptions on this socket', 'ok', 'too many channels on this socket'],
  );
  // The padding alone, 9000 bytes, exceeds the 8192 allowed. Code 1009 is the WebSocket close code
  // for a message too big, so the whole socket ends, not one channel.
  raw.send([null, '6', 'phoenix', 'heartbeat', { pad: 'x'.repeat(9000) }]);
  assert.equal(await raw.closed, 1009);
});

test('the objects serializer gets objects back', async () => {
  const raw = await open(`apikey=${backend.anonKey}&vsn=1.0.0`);
  // Sent on the socket directly because the send helper takes array frames. The wait below polls
  // the stored frames for the same reason: the matchers read array positions, which an object does
  // not have.
  raw.socket.send(
    JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '9', join_ref: null }),
  );
  const [answer] = await new Promise<unknown[]>((resolve) => {
    const check = () => (raw.frames.length > 0 ? resolve(raw.frames) : setTimeout(check, 20));
    check();
  });
  assert.deepEqual(answer, {
    topic: 'phoenix',
    event: 'phx_reply',
    payload: { status: 'ok', response: {} },
    ref: '9',
    join_ref: null,
  });
  raw.socket.close();
});
