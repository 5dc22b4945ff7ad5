/*
 * Plays members of a household whose connections can be cut, and checks what their pantry store
 * shows, keeps and finally sends. A change that cannot go out waits in pantryQueue, viewedPantry
 * lays it over the loaded lists, and reconnect sends the queue; a refused change leaves it and may
 * end in pantryConflicts, which conflictLine turns into a sentence. The usual order is household,
 * then onDevice while the network is up, since signing in and loading need it, then the cut, the
 * changes and the return. Results are mostly read back through a member who stayed connected, so
 * they show what the backend holds.
 */
import { clientThrough, deviceStorage } from '@/test-support/deviceClient';
import { keptSession, sessionAfterRead } from '@/store/auth/storedSession';
import { isUnreachable } from '@/store/backend/failureMessage';
import { expectSession } from '@/store/backend/sessionGuard';
import {
  contentLoaded,
  join,
  newGroup,
  person as makePerson,
  type Person,
} from '@/test-support/household';
import { newProduct } from '@/test-support/inputs';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';
import { conflictLine } from '@/selectors/offline';

import type { StoreContext } from '../context';
import { reconnect, startForViewer } from '../lifecycle';
import { loadGroups, refreshGroupContent, refreshLists } from '../loading';
import { viewedPantry } from '../offline/overlay';
import { watchOverriddenClaims } from '../offline/overriddenClaims';
import { sendQueuedChanges, undoPantryBooking, watchSharedQueue } from '../offline/pantryQueue';
import { claimPantryItem, createPantryItem, markPantryPurchased, type Purchase } from '../pantry';
import { configuredInitialState, createStateStore } from '../state';

// The pantry with no connection: changes wait on the device, in order, and reach the backend once
// it answers again, each exactly once, with the backend's guards deciding conflicts.

let backend: LocalBackend;

// The backend is shared, and tests do not clean up after themselves; they make new people and,
// where they need one, a new household.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

/**
 * A network that can be cut, or that loses the next answers after the backend has acted; `faults`
 * are what a gateway in front of the backend answers to the next commands instead of passing them.
 */
type Network = { up: boolean; dropAnswers: number; faults?: Fault[] };
/**
 * The first two still give an HTTP answer, one as a page that is not JSON and one as a JSON error.
 * The last gives none, so the client meets a thrown error. The queue has to treat the three alike:
 * keep the change and try again.
 */
type Fault = '503 html' | '500' | 'dropped';

const GATEWAY_PAGE = '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>';

/**
 * Takes the place of the real fetch, so the backend does not see a request that meets a fault.
 * That differs from dropAnswers, where the backend has already acted.
 */
function faultAnswer(fault: Fault): Response {
  // A broken connection makes fetch reject with a TypeError. The throw happens inside the async
  // fetch passed to the client, so it arrives there as a rejection.
  if (fault === 'dropped') throw new TypeError('fetch failed');
  if (fault === '503 html') {
    return new Response(GATEWAY_PAGE, { status: 503, headers: { 'content-type': 'text/html' } });
  }
  // Has the fields of a regular database error, so the client can parse it; the 500 status is what
  // marks it as a failure of the server and not a refusal of the change.
  return Response.json(
    { code: 'XX000', message: 'internal error', details: null, hint: null },
    { status: 500 },
  );
}

/**
 * A function, so that each failure gets an error object of its own.
 */
const NO_NETWORK = () => new TypeError('Failed to fetch');

/** The person on a device of their own whose network the test controls, with a fresh store. */
async function onDevice(
  who: Person,
  network: Network,
  storage = deviceStorage(),
): Promise<StoreContext> {
  // The order inside this fetch matters: a cut network stops everything first, then a waiting
  // fault replaces a command, and last an answer may be lost after the real request. The network
  // object is read on each request, so a test can change it at any time without a new client.
  const client = clientThrough(
    backend.url,
    backend.anonKey,
    async (input, init) => {
      if (!network.up) throw NO_NETWORK();
      // Commands are recognised by the command_id in their body. Sign-in and plain reads do not
      // use up a fault, so a test knows which requests its faults will hit.
      const command = String(init?.body ?? '').includes('"command_id"');
      const fault = command ? network.faults?.shift() : undefined;
      if (fault) return faultAnswer(fault);
      const answer = await fetch(input, init);
      // The request has already completed here, so the backend has applied the change while the
      // device is told it failed. Sending it again is then the risky case: the same change must
      // not count twice. Other calls under /rpc/ use up a drop too, not just pantry commands.
      if (network.dropAnswers > 0 && String(input).includes('/rpc/')) {
        network.dropAnswers -= 1;
        throw NO_NETWORK();
      }
      return answer;
    },
    storage,
  );
  // Needs the network up, so a test cuts it only after onDevice has returned.
  const { error } = await client.auth.signInWithPassword({
    email: who.email,
    password: 'secreto-123',
  });
  if (error) throw error;
  const ctx = { ...createStateStore(configuredInitialState()), client, viewerId: who.id };
  startForViewer(ctx);
  // Groups first, because they decide the active group whose content is awaited next. Changes made
  // later offline need these lists on the device.
  await until(() => ctx.getState().groupsLoaded);
  await contentLoaded(ctx);
  return ctx;
}

/**
 * Polls every 20 ms: the default 5000 ms gives 250 tries. The check runs once more at the end, so
 * running out of time fails the test instead of letting it go on.
 */
async function until(check: () => boolean, withinMs = 5_000): Promise<void> {
  for (let i = 0; i < withinMs / 20 && !check(); i += 1) {
    await new Promise((r) => setTimeout(r, 20));
  }
  expect(check()).toBe(true);
}

/**
 * One unit with the price and payer that matter to the test. The account is left open on purpose:
 * neither an existing one nor a new name is given, and the test where both buy expects the backend
 * to hold one account, Despensa, for such purchases.
 */
const priced = (price: number, paidBy: Person): Purchase => ({
  quantity: 1,
  price,
  place: 'Éxito',
  accountId: null,
  newAccountName: null,
  categoryId: null,
  paidBy: paidBy.id,
  splitMemberIds: null,
});

/**
 * Bea's context here does not go through a Network, so it stays connected whatever a test does to
 * the devices. She also adds the two starting products, which is why later counts of created
 * events begin at two.
 */
async function household() {
  const ana = await makePerson(backend, 'Ana');
  const bea = await makePerson(backend, 'Bea');
  // In euros, so that a purchase's price may carry cents.
  const casa = await newGroup(ana, 'Casa', 'EUR');
  await join(bea, casa, ana);
  const beaCtx = bea.ctx();
  await loadGroups(beaCtx);
  await contentLoaded(beaCtx);
  for (const name of ['Leche', 'Arroz']) {
    expect(await createPantryItem(beaCtx, newProduct(name))).toEqual({
      error: null,
      duplicate: null,
    });
  }
  return { ana, bea, beaCtx };
}

/**
 * Looks in the loaded list itself. A product still waiting in the queue is found through
 * viewedPantry instead, as the tests do for Pan.
 */
const byName = (ctx: StoreContext, name: string) =>
  ctx.getState().pantryItems.find((item) => item.name === name)!;

/**
 * Asks the backend directly, past the store and its queue. There is no filter by group, so the
 * exact counts in the tests rely on members who belong to no other household.
 */
async function rowsOf(ctx: StoreContext) {
  const client = ctx.client!;
  const [items, events, expenses] = await Promise.all([
    client.from('pantry_items').select('name, status, buying_by, last_purchased_by'),
    client.from('pantry_events').select('type, item_id'),
    client.from('expenses').select('merchant, total'),
  ]);
  return { items: items.data!, events: events.data!, expenses: expenses.data! };
}

test('changes made offline show at once as pending and reach the backend in order, once each, even when an answer is lost', async () => {
  const { ana, beaCtx } = await household();
  const network = { up: true, dropAnswers: 0 };
  const anaCtx = await onDevice(ana, network);
  const leche = byName(anaCtx, 'Leche');
  const arroz = byName(anaCtx, 'Arroz');

  network.up = false;
  expect(await claimPantryItem(anaCtx, leche.id)).toEqual({ error: null });
  // The test cuts the network without telling the store; by the time the claim returns, the store
  // has noticed by itself.
  expect(anaCtx.getState().online).toBe(false);
  expect(await createPantryItem(anaCtx, newProduct('Pan'))).toEqual({
    error: null,
    duplicate: null,
  });
  const pan = viewedPantry(anaCtx.getState(), ana.id).items.find((i) => i.name === 'Pan')!;
  // This claim names a product the backend has not heard of. It can succeed later only if the
  // queue keeps its order and sends the creation of Pan first.
  expect(await claimPantryItem(anaCtx, pan.id)).toEqual({ error: null });
  expect(await markPantryPurchased(anaCtx, arroz.id, priced(3.5, ana))).toEqual({ error: null });

  const view = viewedPantry(anaCtx.getState(), ana.id);
  expect(view.items.map((i) => [i.name, i.status])).toEqual([
    ['Arroz', 'in_stock'],
    ['Leche', 'buying'],
    ['Pan', 'buying'],
  ]);
  // Four changes but three products: Pan was both created and claimed, and its id is counted once.
  expect([...view.pendingIds].sort()).toEqual([arroz.id, leche.id, pan.id].sort());
  // The backend has seen nothing yet.
  expect((await rowsOf(beaCtx)).events.filter((e) => e.type !== 'created')).toEqual([]);

  // The first answer back is lost on the way, and again on the retry: the queue stops there and
  // sends it again later.
  network.up = true;
  network.dropAnswers = 2;
  await sendQueuedChanges(anaCtx);
  // All four are still there. The device cannot tell a lost answer from a lost request, so a
  // change stays queued until an answer arrives, and the ones behind it wait their turn.
  expect(anaCtx.getState().pantryQueue).toHaveLength(4);
  // Both drops are used up by now, so this pass gets its answers and can empty the queue.
  await reconnect(anaCtx);

  expect(anaCtx.getState().pantryQueue).toEqual([]);
  expect(anaCtx.getState().pantryConflicts).toEqual([]);
  const rows = await rowsOf(beaCtx);
  const status = Object.fromEntries(
    rows.items.map((i) => [i.name, [i.status, i.buying_by, i.last_purchased_by]]),
  );
  expect(status).toEqual({
    Leche: ['buying', ana.id, null],
    Pan: ['buying', ana.id, null],
    Arroz: ['in_stock', null, ana.id],
  });
  // Three created (Leche, Arroz, Pan), two claimed (Leche, Pan) and one purchased (Arroz). A
  // change applied twice after a lost answer would show up here as a seventh event.
  expect(rows.events.map((e) => e.type).sort()).toEqual(
    ['claimed', 'claimed', 'created', 'created', 'created', 'purchased'].sort(),
  );
  expect(rows.expenses).toEqual([{ merchant: 'Arroz (Éxito)', total: 3.5 }]);
  // What the device shows is the backend's state, with nothing left pending.
  const after = viewedPantry(anaCtx.getState(), ana.id);
  // The overlay must be gone once the queue is empty; otherwise a product would stay marked as
  // pending after the backend has confirmed it.
  expect(after.pendingIds.size).toBe(0);
  expect(after.items.map((i) => [i.name, i.status])).toEqual([
    ['Arroz', 'in_stock'],
    ['Leche', 'buying'],
    ['Pan', 'buying'],
  ]);
  expect(anaCtx.getState().expenses.map((e) => e.merchant)).toEqual(['Arroz (Éxito)']);
});

test('a claim made offline that lost to a purchase online ends as a conflict naming the buyer', async () => {
  const { ana, bea, beaCtx } = await household();
  const network = { up: true, dropAnswers: 0 };
  const anaCtx = await onDevice(ana, network);
  const leche = byName(anaCtx, 'Leche');

  network.up = false;
  expect(await claimPantryItem(anaCtx, leche.id)).toEqual({ error: null });
  // Bea buys while Ana's claim is still waiting on her device, so the purchase reaches the backend
  // first and the claim finds the product already in stock.
  expect(await markPantryPurchased(beaCtx, leche.id, priced(2, bea))).toEqual({ error: null });
  network.up = true;
  await reconnect(anaCtx);

  const { pantryConflicts, pantryQueue, members } = anaCtx.getState();
  // The refused claim leaves the queue too. If it stayed, it would be sent again and again and
  // hold back whatever came after it.
  expect(pantryQueue).toEqual([]);
  expect(pantryConflicts.map((c) => [c.itemName, c.message])).toEqual([
    ['Leche', 'Este producto ya no está pendiente por comprar.'],
  ]);
  const items = viewedPantry(anaCtx.getState(), ana.id).items;
  expect(items.find((i) => i.id === leche.id)).toMatchObject({
    status: 'in_stock',
    last_purchased_by: bea.id,
  });
  // The sentence joins the backend's refusal with what is known now: the product's last buyer,
  // looked up among the members by id.
  expect(conflictLine(pantryConflicts[0], items, members, ana.id, 'EUR')).toBe(
    'No se aplicó un cambio hecho sin conexión. «Leche»: Este producto ya no está pendiente por comprar. Bea compró: Leche',
  );
});

test('the queue outlives the app: opened again with no connection it shows the cached lists and its changes, and sends them once back', async () => {
  const { ana, beaCtx } = await household();
  const network = { up: true, dropAnswers: 0 };
  const first = await onDevice(ana, network);
  const leche = byName(first, 'Leche');
  network.up = false;
  expect(await claimPantryItem(first, leche.id)).toEqual({ error: null });
  // The app must not be closed before the change is in the queue, or there would be nothing to
  // find on reopening.
  await until(() => first.getState().pantryQueue.length === 1);

  // The app is closed and opened again, still offline.
  const reopened = {
    ...createStateStore(configuredInitialState()),
    client: first.client,
    viewerId: ana.id,
  };
  // The new store starts empty and the network is still down, so whatever it shows from here on
  // was kept on the device.
  startForViewer(reopened);
  await until(
    () => reopened.getState().groupsLoaded && reopened.getState().pantryQueue.length === 1,
  );
  await contentLoaded(reopened);
  expect(reopened.getState().online).toBe(false);
  expect(reopened.getState().groups.map((g) => g.name)).toEqual(['Casa']);
  // Set although no read could be answered in this run, as the lists on show come from the device.
  expect(reopened.getState().listsAsOf).not.toBeNull();
  expect(
    viewedPantry(reopened.getState(), ana.id).items.find((i) => i.id === leche.id)?.status,
  ).toBe('buying');

  network.up = true;
  await reconnect(reopened);
  expect(reopened.getState().pantryQueue).toEqual([]);
  // Bea's store does not know about Ana's claim until it reads the group again.
  await refreshGroupContent(beaCtx);
  expect(byName(beaCtx, 'Leche')).toMatchObject({ status: 'buying', buying_by: ana.id });
});

test('with no network an expired session kept on the device still opens the app signed in', async () => {
  const ana = await makePerson(backend, 'Ana');
  const storage = deviceStorage();
  const network = { up: true };
  const client = clientThrough(
    backend.url,
    backend.anonKey,
    async (input, init) => {
      if (!network.up) throw NO_NETWORK();
      return fetch(input, init);
    },
    storage,
  );
  await client.auth.signInWithPassword({ email: ana.email, password: 'secreto-123' });
  // The storage key is not part of the client's public types, hence the cast. The test needs it to
  // change the kept session in place.
  const key = (client.auth as unknown as { storageKey: string }).storageKey;
  const kept = JSON.parse((await storage.getItem(key))!);
  // expires_at counts seconds, so taking off 7200 moves the end two hours back; a session that had
  // one hour left has now been over for an hour.
  await storage.setItem(key, JSON.stringify({ ...kept, expires_at: kept.expires_at - 7200 }));

  network.up = false;
  // The client tries to renew the expired session, cannot reach the backend and reports no
  // session. On that answer alone the user would appear signed out.
  const read = await client.auth.getSession();
  expect(read.data.session).toBeNull();
  // The failed read is weighed against the session kept on the device, and the kept one wins, so
  // Ana is still the user.
  expect(sessionAfterRead(read, await keptSession(client, storage))?.user.id).toBe(ana.id);

  // Back online, until the client renews the session no request goes out as a stranger's: it
  // fails as one with no network, and the store keeps its lists.
  network.up = true;
  // The setting takes no client, so it reaches beyond this test. It is undone in the finally
  // block, even when an expectation fails, or later requests could be refused as well.
  expectSession(true);
  try {
    const early = await client.from('group_members').select('group_id');
    // The network is up here, so this failure comes from the guard. It has to look like a missing
    // connection, because an empty answer would be taken as having no groups.
    expect(isUnreachable(early.error)).toBe(true);
  } finally {
    expectSession(false);
  }
});

test("a queued change that meets a gateway's 503 page, a 500 and a dropped connection is sent again with its id and applied once", async () => {
  const { ana, beaCtx } = await household();
  const network: Network = { up: true, dropAnswers: 0 };
  const anaCtx = await onDevice(ana, network);
  const leche = byName(anaCtx, 'Leche');

  network.up = false;
  expect(await claimPantryItem(anaCtx, leche.id)).toEqual({ error: null });
  expect(await createPantryItem(anaCtx, newProduct('Pan'))).toEqual({
    error: null,
    duplicate: null,
  });
  network.up = true;
  // Set after the offline part, so the faults meet the queued commands in this order, beginning
  // with the claim on Leche.
  network.faults = ['503 html', '500', 'dropped', 'dropped'];
  // The clock starts before the first send, so the three waits fall inside the span: 500 + 1000 +
  // 2000 ms make the 3500 expected below.
  const started = Date.now();
  await reconnect(anaCtx);
  // The waits grow between tries, and the queue ends empty with nothing refused.
  await until(() => anaCtx.getState().pantryQueue.length === 0, 20_000);
  // Shows that the faults were really met; with some left over, the checks after this would prove
  // less than they seem to.
  expect(network.faults).toEqual([]);
  // Three waits of at least a half, one and two seconds: the failures were not tried in a burst.
  expect(Date.now() - started).toBeGreaterThanOrEqual(3_500);
  expect(anaCtx.getState().pantryConflicts).toEqual([]);
  const rows = await rowsOf(beaCtx);
  expect(rows.items.filter((i) => i.name === 'Pan')).toHaveLength(1);
  expect(rows.items.find((i) => i.name === 'Leche')).toMatchObject({
    status: 'buying',
    buying_by: ana.id,
  });
  // One event for a claim that was sent several times: the repeats did not add up.
  expect(rows.events.filter((e) => e.type === 'claimed')).toHaveLength(1);
});

test('a change sent online that meets a 503 page waits in the queue instead of showing the page', async () => {
  const { ana } = await household();
  // The faults can be set before signing in, because requests without a command id pass by them
  // and leave both for the claim.
  const network: Network = { up: true, dropAnswers: 0, faults: ['503 html', '503 html'] };
  const anaCtx = await onDevice(ana, network);
  const leche = byName(anaCtx, 'Leche');
  expect(await claimPantryItem(anaCtx, leche.id)).toEqual({ error: null });
  // Nothing calls reconnect in this test, so the queue has to try again by itself. The 20 seconds
  // leave room for its waits.
  await until(() => anaCtx.getState().pantryQueue.length === 0, 20_000);
  expect(anaCtx.getState().pantryConflicts).toEqual([]);
  // The queue may be empty before the lists have been read again, so the claim is awaited in the
  // loaded list too.
  await until(() => byName(anaCtx, 'Leche').buying_by === ana.id);
});

test('two tabs of one member, both offline: every change of each is kept, the first tab closes, and back online each is applied once, in order', async () => {
  const { ana, beaCtx } = await household();
  // Both stores get the same storage, which is what makes them two tabs of one browser and not two
  // devices.
  const session = deviceStorage();
  const network: Network = { up: true, dropAnswers: 0 };
  const first = await onDevice(ana, network, session);
  const second = await onDevice(ana, network, session);
  // The first tab must own the queue before the test goes on, or closing it later would not show
  // that the second can take over.
  await until(() => first.getState().queueOwner === ana.id);
  const stops = [watchSharedQueue(first), watchSharedQueue(second)];
  try {
    network.up = false;
    for (const name of ['Pan', 'Sal', 'Café']) {
      expect(await createPantryItem(first, newProduct(name))).toEqual({
        error: null,
        duplicate: null,
      });
    }
    const leche = byName(first, 'Leche');
    expect(await markPantryPurchased(first, leche.id, priced(5, ana))).toEqual({ error: null });
    // The first tab has made four changes, three products and a purchase. Two products and a claim
    // here bring the shared queue to seven. If either tab wrote its own copy over the other's,
    // some would be missing.
    for (const name of ['Té', 'Miel']) {
      expect(await createPantryItem(second, newProduct(name))).toEqual({
        error: null,
        duplicate: null,
      });
    }
    const arroz = byName(second, 'Arroz');
    expect(await claimPantryItem(second, arroz.id)).toEqual({ error: null });
    // Each tab shows the other's changes as well.
    await until(
      () => first.getState().pantryQueue.length === 7 && second.getState().pantryQueue.length === 7,
    );
    // The first tab is closed while offline.
    stops[0]();
    // The store object lives on in the test, so ownership is given up by hand to play a tab that
    // is gone.
    first.setState({ queueOwner: null });

    network.up = true;
    // Only the second tab comes back online, so it must also send the four changes made in the
    // first.
    await reconnect(second);
    await until(() => second.getState().pantryQueue.length === 0, 20_000);
    const rows = await rowsOf(beaCtx);
    expect(rows.items.map((i) => i.name).sort()).toEqual(
      ['Arroz', 'Café', 'Leche', 'Miel', 'Pan', 'Sal', 'Té'].sort(),
    );
    expect(rows.expenses).toEqual([{ merchant: 'Leche (Éxito)', total: 5 }]);
    expect(rows.items.find((i) => i.name === 'Arroz')).toMatchObject({ status: 'buying' });
    // Bea's two starting products plus the five made in the tabs.
    expect(rows.events.filter((e) => e.type === 'created')).toHaveLength(7);
    expect(second.getState().pantryConflicts).toEqual([]);
  } finally {
    // The first stop function runs a second time here, so calling one again must do no harm.
    stops.forEach((stop) => stop());
  }
});

test('both buy one product offline: one purchase on the product, both expenses booked, the later one told in Spanish, and its booking can be undone', async () => {
  const { ana, bea, beaCtx: online } = await household();
  // Separate networks, so that each member can return alone and the test decides who arrives
  // first.
  const anaNet: Network = { up: true, dropAnswers: 0 };
  const beaNet: Network = { up: true, dropAnswers: 0 };
  const anaCtx = await onDevice(ana, anaNet);
  const beaCtx = await onDevice(bea, beaNet);
  const leche = byName(anaCtx, 'Leche');

  anaNet.up = false;
  beaNet.up = false;
  expect(await markPantryPurchased(anaCtx, leche.id, priced(5000, ana))).toEqual({ error: null });
  // Bea took it for herself first, then bought it: one line tells what happened to both.
  expect(await claimPantryItem(beaCtx, leche.id)).toEqual({ error: null });
  expect(await markPantryPurchased(beaCtx, leche.id, priced(7000, bea))).toEqual({ error: null });

  anaNet.up = true;
  // Ana returns first, so hers becomes the purchase on the product and Bea's the later one.
  // Swapping the two would turn round the expectations below.
  await reconnect(anaCtx);
  expect(anaCtx.getState().pantryConflicts).toEqual([]);
  beaNet.up = true;
  await reconnect(beaCtx);
  await until(() => beaCtx.getState().pantryQueue.length === 0);

  const { data: booked } = await online
    .client!.from('expenses')
    .select('merchant, total, paid_by, account_id')
    .order('total');
  expect(booked!.map((e) => [e.merchant, e.total, e.paid_by])).toEqual([
    ['Leche (Éxito)', 5000, ana.id],
    ['Leche (Éxito)', 7000, bea.id],
  ]);
  expect(new Set(booked!.map((e) => e.account_id)).size).toBe(1);
  const { data: accounts } = await online.client!.from('shared_accounts').select('name');
  expect(accounts).toEqual([{ name: 'Despensa' }]);
  const rows = await rowsOf(online);
  // Two expenses but one purchase event: the money Bea spent is kept, while the product counts as
  // bought once, by Ana.
  expect(rows.events.filter((e) => e.type === 'purchased')).toHaveLength(1);
  expect(rows.items.find((i) => i.name === 'Leche')).toMatchObject({ last_purchased_by: ana.id });

  // The conflict line is checked only after Bea's own list holds both expenses, since the lists
  // are read again after the queue is sent.
  await until(() => beaCtx.getState().expenses.length === 2);
  const { pantryConflicts, members } = beaCtx.getState();
  const items = viewedPantry(beaCtx.getState(), bea.id).items;
  // Bea's claim and purchase both came too late, yet a single line is expected. The amount is
  // written the Spanish way, 7000 as 7.000,00, with a non-breaking space before the euro sign.
  expect(pantryConflicts.map((c) => conflictLine(c, items, members, bea.id, 'EUR'))).toEqual([
    'Ana ya había comprado «Leche». Tu compra de 7.000,00\u00a0€ quedó registrada como un gasto aparte.',
  ]);

  // Undoing takes the id of the conflict, not of the expense. It removes the conflict and Bea's
  // booking of 7000, and Ana's 5000 stays, both on the device and on the backend.
  expect(await undoPantryBooking(beaCtx, pantryConflicts[0].id)).toEqual({ error: null });
  expect(beaCtx.getState().pantryConflicts).toEqual([]);
  expect(beaCtx.getState().expenses.map((e) => e.total)).toEqual([5000]);
  const { data: left } = await online.client!.from('expenses').select('total');
  expect(left).toEqual([{ total: 5000 }]);
});

test("a claim ended by another member's purchase made offline: the claimer is told who bought it, the buyer sees nothing odd", async () => {
  const { ana, bea } = await household();
  const anaNet: Network = { up: true, dropAnswers: 0 };
  const beaNet: Network = { up: true, dropAnswers: 0 };
  const anaCtx = await onDevice(ana, anaNet);
  const beaCtx = await onDevice(bea, beaNet);
  const stop = watchOverriddenClaims(anaCtx);
  try {
    const leche = byName(anaCtx, 'Leche');
    beaNet.up = false;
    expect(await markPantryPurchased(beaCtx, leche.id, priced(2000, bea))).toEqual({ error: null });
    // Ana's claim goes through because Bea's purchase is still on her device. The backend
    // therefore sees the claim first and then the purchase that ends it.
    expect(await claimPantryItem(anaCtx, leche.id)).toEqual({ error: null });
    beaNet.up = true;
    await reconnect(beaCtx);
    // A purchase made offline is accepted over another member's claim, so Bea is told of no
    // conflict.
    expect(beaCtx.getState().pantryConflicts).toEqual([]);
    expect(byName(beaCtx, 'Leche')).toMatchObject({
      status: 'in_stock',
      last_purchased_by: bea.id,
    });

    // Ana's own commands all succeeded, so no refusal can tell her. The watcher finds out by
    // comparing lists, and it takes this refresh to bring in the product as bought.
    await refreshLists(anaCtx, anaCtx.getState().activeGroupId!, ['pantryItems']);
    await until(() => anaCtx.getState().pantryConflicts.length === 1);
    const { pantryConflicts, pantryItems, members } = anaCtx.getState();
    expect(conflictLine(pantryConflicts[0], pantryItems, members, ana.id, 'EUR')).toBe(
      'Bea compró «Leche», que ibas a comprar tú.',
    );
  } finally {
    stop();
  }
});
