/*
 * Runs two members side by side: Bea's context makes changes, and Ana's, watched through
 * followGroup, is polled until its state shows them. A context is loaded with opened before it is
 * followed, so there are lists for the changes to land in. The first three tests share one
 * backend, while the last starts its own process because it kills it. Each test stops its follower
 * and removes its channels in a finally block, so a failed wait does not leave them running into
 * the next test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join as joinPath, resolve } from 'node:path';

import { contentLoaded, join, newGroup, person as makePerson } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import type { StoreContext } from '../context';
import { followGroup } from '../live';
import { loadGroups } from '../loading';
import { createExpense } from '../expenses';
import { claimPantryItem, createPantryItem, markPantryPurchased } from '../pantry';
import { toggleTask, createTask } from '../tasks';
import { newProduct, newTask } from '@/test-support/inputs';

// What another member changes reaches a store that follows the group, with no action of its own.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

/**
 * Hands back the context it was given, so a call can wrap ctx() and keep the loaded result.
 */
async function opened(ctx: StoreContext): Promise<StoreContext> {
  await loadGroups(ctx);
  await contentLoaded(ctx);
  return ctx;
}

/**
 * Runs the check every 10 ms and returns the milliseconds waited, or throws with the name of what
 * was missing. The check runs before the deadline is looked at, so a condition that already holds
 * passes at once. It must read the state afresh on each call, since a value captured earlier would
 * never change.
 */
async function until(what: string, check: () => boolean, ms = 3000): Promise<number> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
  return Date.now() - started;
}

test("a product claimed and a task completed by another member show in the follower's lists", async () => {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const anaCtx = await opened(ana.ctx());
  const live = followGroup(anaCtx, casa);
  try {
    const beaCtx = await opened(bea.ctx());
    await createPantryItem(beaCtx, newProduct('Leche'));
    await until('the new product', () =>
      anaCtx.getState().pantryItems.some((i) => i.name === 'Leche'),
    );
    await claimPantryItem(beaCtx, beaCtx.getState().pantryItems[0].id);
    // The time counts from when Bea's call has returned, not from when it was made. The wait alone
    // would accept up to three seconds, so the check below sets the tighter limit of one.
    const claimMs = await until('the claim', () =>
      anaCtx.getState().pantryItems.some((i) => i.status === 'buying' && i.buying_by === bea.id),
    );
    expect(claimMs).toBeLessThan(1000);

    await createTask(beaCtx, newTask('Barrer'));
    await until('the new task', () => anaCtx.getState().tasks.some((t) => t.title === 'Barrer'));
    await toggleTask(beaCtx, beaCtx.getState().tasks[0]);
    // The done task and Bea's points sit in two different lists, and both must have arrived at the
    // same moment for the wait to end.
    await until(
      'the completion and its points',
      () =>
        anaCtx.getState().tasks[0]?.status === 'done' &&
        anaCtx.getState().members.some((m) => m.id === bea.id && m.points > 0),
    );
  } finally {
    live.stop();
    await ana.client.removeAllChannels();
    await ana.client.realtime.disconnect();
  }
});

test("the echo of the member's own taps costs no request", async () => {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const plain = await opened(ana.ctx());
  const reads: string[] = [];
  // Wraps the client so that each rpc or from call first logs its function or table name.
  // Everything else, channels included, passes through unlogged.
  const client = new Proxy(plain.client!, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (prop !== 'rpc' && prop !== 'from') return value;
      return (name: string, ...rest: unknown[]) => {
        reads.push(name);
        // The method is called on the real client, because taken off it and called bare it would
        // lose its this.
        return (value as (...args: unknown[]) => unknown).call(target, name, ...rest);
      };
    },
  });
  // Only the client is swapped; the state functions are those of the plain context, so the loaded
  // lists are still there.
  const anaCtx: StoreContext = { ...plain, client };
  const live = followGroup(anaCtx, casa);
  try {
    const beaCtx = await opened(bea.ctx());
    await createPantryItem(beaCtx, newProduct('Leche'));
    await createTask(beaCtx, newTask('Barrer'));
    await until('what Bea made', () => anaCtx.getState().tasks.length === 1);
    await until('and the product', () => anaCtx.getState().pantryItems.length === 1);
    // Reads set off by Bea's two changes may still be running when the rows show. The pause lets
    // them end, so that they are not counted among the reads of Ana's taps.
    await new Promise((done) => setTimeout(done, 300));
    // Emptied in place, because the wrapped client keeps pushing to this same array.
    reads.length = 0;

    const leche = anaCtx.getState().pantryItems[0];
    expect(await claimPantryItem(anaCtx, leche.id)).toEqual({ error: null });
    await toggleTask(anaCtx, anaCtx.getState().tasks[0]);
    expect(
      await createExpense(anaCtx, {
        accountId: null,
        newAccountName: 'Hogar',
        categoryId: null,
        merchant: 'Mercado',
        total: 9000,
        paidBy: ana.id,
        splitMemberIds: null,
      }),
    ).toEqual({ error: null });
    expect(
      await markPantryPurchased(anaCtx, leche.id, {
        quantity: 1,
        price: 4500,
        place: null,
        accountId: null,
        newAccountName: null,
        categoryId: null,
        paidBy: ana.id,
        splitMemberIds: null,
      }),
    ).toEqual({ error: null });
    // A change of Bea's after them: once it shows, every echo of Ana's own has come before it.
    await createPantryItem(beaCtx, newProduct('Pan'));
    await until('the product after them', () =>
      anaCtx.getState().pantryItems.some((i) => i.name === 'Pan'),
    );
    // Leaves time for a late, unwanted read to show up before the list is compared.
    await new Promise((done) => setTimeout(done, 300));
    // The first four are Ana's own actions and the last is the one read for Bea's Pan. The
    // comparison is exact in order and length, so a single extra read for an echo fails the test.
    expect(reads).toEqual([
      'claim_pantry_item',
      'toggle_task',
      'create_expense',
      'mark_pantry_purchased',
      'group_changes_since',
    ]);
  } finally {
    live.stop();
    await ana.client.removeAllChannels();
    await ana.client.realtime.disconnect();
  }
});

// The backend as `npm start` runs it, on a data folder and a port of its own, so that it can be
// killed and started again on the same household.
function freePort(): Promise<number> {
  // Port 0 lets the system pick a free one. The number is handed on only after the probe has
  // closed, since the backend could not listen on it before.
  return new Promise((found) => {
    const probe = createServer().listen(0, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => found(port));
    });
  });
}

/**
 * Resolves once the process has printed its anon key, and rejects with the output so far if it
 * exits first.
 */
function startOnFolder(
  dataDir: string,
  port: number,
): Promise<{ child: ChildProcess; anonKey: string }> {
  const child = spawn('sh', [resolve(__dirname, '../../../../server/scripts/serve.sh')], {
    env: {
      ...process.env,
      NODE: process.execPath,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((ready, fail) => {
    // Once the key has been found the promise is settled, so the later deliberate kill, which also
    // fires this handler, rejects nothing.
    child.once('exit', (code) => fail(new Error(`the backend stopped (${code}): ${out}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary pieces, so it is gathered before matching. The pattern asks
      // for the line break after the key, so a key cut in half by a chunk is not taken as whole.
      out += chunk.toString();
      const anonKey = /Anon key: (\S+)\n/.exec(out)?.[1];
      if (anonKey) ready({ child, anonKey });
    });
  });
}

test('joined again at once (the network is back), the follower reads what it missed and goes on following over one channel', async () => {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const anaCtx = await opened(ana.ctx());
  const beaCtx = await opened(bea.ctx());
  const live = followGroup(anaCtx, casa);
  try {
    // The join must be complete before the disconnect further down, or there would be no working
    // channel to lose.
    await until('the channel joined', () =>
      ana.client.realtime.getChannels().some((channel) => channel.state === 'joined'),
    );
    await createPantryItem(beaCtx, newProduct('Sal'));
    await until('the product', () => anaCtx.getState().pantryItems.length === 1);
    // A change the channel never told: only the read after the join brings it.
    await ana.client.realtime.disconnect();
    await claimPantryItem(beaCtx, beaCtx.getState().pantryItems[0].id);
    live.rejoin();
    await until(
      'the missed claim',
      () => anaCtx.getState().pantryItems[0].buying_by === bea.id,
      2000,
    );
    // The missed claim could come from a single catch-up read. A product made after it shows that
    // live changes arrive again too.
    await createPantryItem(beaCtx, newProduct('Azúcar'));
    await until('a later product', () => anaCtx.getState().pantryItems.length === 2, 2000);
    // The count may stay above one for a while after a rejoin, so this wait is longer than the
    // others. All the waits here add up to 22 seconds, within the test's 30.
    await until('one channel left', () => ana.client.realtime.getChannels().length === 1, 12000);
  } finally {
    live.stop();
    await ana.client.removeAllChannels();
  }
}, 30000);

test('after the backend is killed and started again, the follower catches up by itself', async () => {
  const dataDir = mkdtempSync(joinPath(tmpdir(), 'quelvar-live-'));
  const port = await freePort();
  // Reassigned after the restart, so the finally block stops whichever process is current.
  let running = await startOnFolder(dataDir, port);
  // Stands for the process started above, so the household helpers can use it. Its stop does
  // nothing because the test ends the process itself.
  const local: LocalBackend = {
    url: `http://127.0.0.1:${port}`,
    anonKey: running.anonKey,
    log: () => '',
    stop: async () => undefined,
  };
  const ana = await makePerson(local, 'Ana');
  const bea = await makePerson(local, 'Bea');
  const casa = await newGroup(ana, 'Casa');
  await join(bea, casa, ana);
  const anaCtx = await opened(ana.ctx());
  const beaCtx = await opened(bea.ctx());
  await createPantryItem(beaCtx, newProduct('Pan'));
  // Ana's lists were loaded before Pan existed. Loading again puts it in her state before she
  // follows, so the claim is the only thing left for her to miss.
  await loadGroups(anaCtx);
  await contentLoaded(anaCtx);
  const live = followGroup(anaCtx, casa);
  try {
    await new Promise((done) => setTimeout(done, 500));
    // The exit listener is set before the kill, so the event cannot pass unheard. SIGKILL gives
    // the backend no chance to say goodbye to its sockets.
    const killed = new Promise((done) => running.child.once('exit', done));
    running.child.kill('SIGKILL');
    await killed;
    // While the channel is away the store says so.
    await until('the channel seen as lost', () => !anaCtx.getState().liveJoined, 5000);
    // The same folder keeps the household, and the same port keeps the address both clients
    // already use.
    running = await startOnFolder(dataDir, port);
    // Claimed as soon as the backend is back, before the follower's socket has joined again.
    await claimPantryItem(beaCtx, beaCtx.getState().pantryItems[0].id);
    await until(
      'the claim made while the follower was away',
      () => anaCtx.getState().pantryItems[0]?.buying_by === bea.id,
      2000,
    );
    expect(anaCtx.getState().liveJoined).toBe(true);
  } finally {
    live.stop();
    await ana.client.removeAllChannels();
    await ana.client.realtime.disconnect();
    // The folder is deleted only after the process has exited, so nothing is still writing in it.
    const stopped = new Promise((done) => running.child.once('exit', done));
    running.child.kill('SIGTERM');
    await stopped;
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 60000);
