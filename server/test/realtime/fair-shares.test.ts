/*
 * Starts a backend with very low limits, so that a handful of sockets reaches them, and checks
 * both the refusals and the release of what was held. Raw sockets serve where frames or reading
 * must be controlled by hand, library listeners where delivery is measured. The tests come from
 * one client address and share Ana's account, so a test has to see its sockets closed before the
 * next one claims a share.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { rawSocket, joinFrame as channelJoin, type RawSocket } from '../helpers/raw-socket.ts';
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

/**
 * rawSocket gives a number, the HTTP status, when the upgrade is refused. Here that is an error,
 * while refused() hands it back for comparison.
 */
const opened = async (): Promise<RawSocket> => {
  const raw = await rawSocket(backend.url, backend.anonKey);
  if (typeof raw === 'number') throw new Error(`upgrade answered ${raw}`);
  return raw;
};
const refused = () => rawSocket(backend.url, backend.anonKey);
const joinFrame = (ref: string, token?: string) => channelJoin(ref, token, 'tasks');
const replies = (raw: RawSocket, n: number) => raw.replies(n);

async function tokenOf(user: { client: typeof ana.client }): Promise<string> {
  const { data } = await user.client.auth.getSession();
  return data.session?.access_token as string;
}

test('pings count toward the one rate of a socket', async () => {
  const raw = await opened();
  // Sent without waiting for answers. The test passes once the server closes the socket.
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
  // Joins without a token count as anonymous, and the limit is two, so the third is refused.
  assert.deepEqual(await replies(first, 3), ['ok', 'ok', 'too many channels from this client']);
  second.text(joinFrame('1', token));
  second.text(joinFrame('2', token));
  // The second socket already has two channels for Ana. This join is her third channel and second
  // socket, which fills both account limits, so the next one is refused.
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
  // Three and three sockets make the six allowed, so this seventh upgrade is turned away before it
  // becomes a socket.
  assert.equal(await refused(), 429, 'one socket past the client limit');
  // What closed sockets held is theirs no more, joins still being answered included.
  for (const raw of [...sockets, ...more]) {
    // The join is sent right before the socket is destroyed, so the server may still be working on
    // it when the connection goes.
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
  // Three joins for Ana and two anonymous ones use up both shares exactly. If anything were still
  // held for the closed sockets, one of the five would be refused.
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
  // The clock starts once the 6000 rows are stored, so the two seconds cover Bea's insert and its
  // delivery alongside that backlog.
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

test('a socket that leaves a few MiB of its changes unread is closed', async () => {
  const raw = await opened();
  raw.text([
    '1',
    '1',
    'realtime:unread',
    'phx_join',
    {
      config: {
        postgres_changes: [
          {
            event: 'INSERT',
            schema: 'public',
            table: 'tasks',
            filter: `group_id=eq.${anaGroup.id}`,
          },
        ],
      },
      access_token: await tokenOf(ana),
    },
  ]);
  assert.deepEqual(await raw.replies(1), ['ok']);
  // Unread data now piles up on the way from the server: 3000 rows with 5000 characters of notes
  // are about 15 MB.
  raw.socket.pause();
  await backend.db.query(
    `INSERT INTO public.tasks (group_id, title, notes, created_by)
     SELECT $1, 'larga ' || i, repeat('x', 5000), $2 FROM generate_series(1, 3000) AS i`,
    [anaGroup.id, ana.id],
  );
  await new Promise((resolve) => setTimeout(resolve, 5000));
  // A paused socket does not report its end until the buffered data is read, so reading must
  // resume before the close can be seen.
  raw.socket.resume();
  const closed = await Promise.race([
    raw.closed.then(() => true),
    new Promise((resolve) => setTimeout(() => resolve(false), 5000)),
  ]);
  assert.equal(closed, true);
  assert.ok(raw.texts.length < 3000, `${raw.texts.length} messages read`);
});
