/*
 * Takes pages offline, or makes one backend call fail, changes the pantry meanwhile, and then
 * checks both what the page shows and what the backend's tables hold. Each test gets new accounts
 * and a new group from `household`, so the tests share just the browser. `newProduct` and `buy`
 * act as a member would and end once the card is marked "Pendiente de enviar"; `noneLeft` later
 * waits for those marks to go. Table reads that check sent changes come after that wait, as an
 * earlier read could miss changes still on their way.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import { launchBrowser } from './browser.mjs';
import { expectInViewport, newAccount, newHousehold, openAs } from './live.mjs';

// Nothing a member does offline is lost: two tabs share one queue, a server that answers with a
// failure is tried again, money spent twice on one product is booked twice, signing out works
// with no network, what the device kept can't break the app, and live updates come back at once.

let browser;

before(async () => {
  browser = await launchBrowser();
});

after(() => browser?.close());

/**
 * A path with a leading slash replaces whatever path the base address has, keeping just its
 * origin.
 */
const appUrl = (path) => new URL(path, process.env.E2E_APP_URL).href;

// The card of a product: the innermost block that holds its name and a button.
const card = (page, name) =>
  page
    .locator('div')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ has: page.getByRole('button') })
    .last();

/**
 * Polls until nothing matches, however many matches there were at first. It passes at once when
 * none is shown yet, so a caller must have seen the mark before calling it; otherwise the wait
 * proves nothing.
 */
async function noneLeft(locator, ms = 20000) {
  const started = Date.now();
  while ((await locator.count()) > 0) {
    assert.ok(Date.now() - started < ms, `still shown after ${ms} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

// The page is run by the app's service worker, so that it opens again with no network.
async function controlled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` means a worker is active, not that it controls this page. The check and the listener
    // run in one go, with no await between them, so the event cannot slip past in the gap.
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
}

/**
 * Seeds the products as pending rows written by Bea, so to Ana they are another member's products.
 * A failed insert throws here, rather than surfacing later as a product that never shows.
 */
async function household(products) {
  const ana = await newAccount('Ana');
  const bea = await newAccount('Bea');
  const groupId = await newHousehold(ana, [bea], 'Casa');
  const rows = products.map((name) => ({
    group_id: groupId,
    name,
    created_by: bea.id,
    status: 'pending',
  }));
  const { error } = await bea.client.from('pantry_items').insert(rows);
  if (error) throw error;
  return { ana, bea, groupId };
}

/**
 * Reads with the member's own client and asks for no order, so callers sort the rows or key them
 * by name before comparing several.
 */
async function table(account, name, columns, groupId) {
  const { data, error } = await account.client.from(name).select(columns).eq('group_id', groupId);
  if (error) throw error;
  return data;
}

/**
 * Meant for a page that is offline: with a network the mark could come and go before the last wait
 * sees it.
 */
async function newProduct(page, name) {
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  await page.getByPlaceholder('Ej. Arroz').fill(name);
  await page.getByRole('button', { name: 'Guardar producto' }).click();
  await card(page, name).getByText('Pendiente de enviar').waitFor();
}

/**
 * Makes two changes, a claim and then a purchase, though the card shows a single mark for both.
 * Like `newProduct`, it counts on the page being offline for its last wait.
 */
async function buy(page, name, price) {
  await card(page, name).getByRole('button', { name: 'Voy a comprarlo' }).click();
  await card(page, name).getByRole('button', { name: 'Comprado', exact: true }).click();
  await page.getByText('Marcar como comprado').waitFor();
  await page.getByPlaceholder('$0').fill(String(price));
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await card(page, name).getByText('Pendiente de enviar').waitFor();
}

test('two tabs of one member offline: each keeps its changes, the first is closed, and back online every change is applied once', async () => {
  const { ana, groupId } = await household(['Leche', 'Arroz', 'Huevos']);
  const first = await openAs(browser, ana, '/despensa');
  await expectInViewport(first.getByText('Leche', { exact: true }));
  const context = first.context();
  // A second page of the same context shares its storage and its network switch, as two tabs of
  // one browser do. Both pages load their list before the network goes.
  const second = await context.newPage();
  await second.goto(appUrl('/despensa'));
  await expectInViewport(second.getByText('Leche', { exact: true }));

  await context.setOffline(true);
  await newProduct(first, 'Pan');
  await card(first, 'Leche').getByRole('button', { name: 'Voy a comprarlo' }).click();
  await buy(first, 'Arroz', 4200);
  await newProduct(second, 'Sal');
  await card(second, 'Huevos').getByRole('button', { name: 'Voy a comprarlo' }).click();
  // Each tab shows the other's changes as its own: one queue.
  await card(first, 'Sal').getByText('Pendiente de enviar').waitFor();
  await card(second, 'Pan').getByText('Pendiente de enviar').waitFor();
  // Five cards are marked for six changes: Pan and Sal created, Leche and Huevos claimed, and
  // Arroz both claimed and purchased.
  assert.equal(await second.getByText('Pendiente de enviar').count(), 5);

  // Closed while still offline, so the changes made in the first tab can reach the backend only
  // through the second.
  await first.close();
  await context.setOffline(false);
  await noneLeft(second.getByText('Pendiente de enviar'));

  const items = await table(ana, 'pantry_items', 'name, status, buying_by', groupId);
  // Two rows of one name would fold into one key here, so a product created twice would show up in
  // the events below, not in this comparison.
  const byName = Object.fromEntries(items.map((i) => [i.name, [i.status, i.buying_by]]));
  assert.deepEqual(byName, {
    Leche: ['buying', ana.id],
    Arroz: ['in_stock', null],
    Huevos: ['buying', ana.id],
    Pan: ['pending', null],
    Sal: ['pending', null],
  });
  // One event for each of the six changes: claims of Leche, Arroz and Huevos, two creations and
  // one purchase. A change sent twice and applied twice would add a seventh.
  const events = await table(ana, 'pantry_events', 'type', groupId);
  // The products seeded above were written straight to the table, with no event.
  assert.deepEqual(events.map((e) => e.type).sort(), [
    'claimed',
    'claimed',
    'claimed',
    'created',
    'created',
    'purchased',
  ]);
  const expenses = await table(ana, 'expenses', 'merchant, total', groupId);
  assert.deepEqual(expenses, [{ merchant: 'Arroz', total: 4200 }]);
  await context.close();
});

test('a queued change that meets a 503 page, a 500 and a dropped connection is applied once the backend answers, and no raw page shows', async () => {
  const { ana, groupId } = await household(['Leche']);
  const page = await openAs(browser, ana, '/despensa');
  await expectInViewport(page.getByText('Leche', { exact: true }));
  const faults = ['503', '500', 'abort'];
  // Installed after the list has loaded, and for the claim call alone, so the page's other
  // requests go through untouched.
  await page.context().route('**/rest/v1/rpc/claim_pantry_item', async (route) => {
    // Each call uses up one fault, in the order listed. Once the list is empty `shift` gives
    // undefined, no case matches, and the fourth call goes on to the backend.
    const fault = faults.shift();
    if (fault === '503') {
      return route.fulfill({
        status: 503,
        contentType: 'text/html',
        body: '<html><body><h1>503 Service Temporarily Unavailable</h1></body></html>',
      });
    }
    if (fault === '500') return route.fulfill({ status: 500, body: 'Internal Server Error' });
    // Here the page gets no response at all, unlike the two cases above, which carry a status and
    // a body.
    if (fault === 'abort') return route.abort('connectionreset');
    return route.continue();
  });
  await card(page, 'Leche').getByRole('button', { name: 'Voy a comprarlo' }).click();
  // The failure leaves the claim waiting, and it is sent again until the backend takes it.
  await card(page, 'Leche').getByText('Pendiente de enviar').waitFor();
  // The network was never switched off in this test, so no return of it can set off the new
  // attempts; they have to come from the failures themselves.
  await noneLeft(page.getByText('Pendiente de enviar'));
  // An empty list proves that all three faults were met. Without this check, a claim that got
  // through sooner would look just as good.
  assert.deepEqual(faults, []);
  const body = await page.locator('body').innerText();
  assert.ok(!/503 Service|<html|Internal Server Error/.test(body), body);
  assert.equal(await page.getByText(/No se aplicó/).count(), 0);
  const items = await table(ana, 'pantry_items', 'status, buying_by', groupId);
  assert.deepEqual(items, [{ status: 'buying', buying_by: ana.id }]);
  const claims = await table(ana, 'pantry_events', 'type', groupId);
  // The first three calls were answered by the route, so the backend saw only the fourth and holds
  // one claim.
  assert.equal(claims.filter((e) => e.type === 'claimed').length, 1);
  await page.context().close();
});

test('both members buy one product offline: one purchase on it, both expenses booked, each told what happened, and the later booking can be undone', async () => {
  const { ana, bea, groupId } = await household(['Aceite']);
  // Each member has a context of their own, so the networks can be cut and restored separately.
  const anaPage = await openAs(browser, ana, '/despensa');
  const beaPage = await openAs(browser, bea, '/despensa');
  await expectInViewport(anaPage.getByText('Aceite', { exact: true }));
  await expectInViewport(beaPage.getByText('Aceite', { exact: true }));

  await anaPage.context().setOffline(true);
  await beaPage.context().setOffline(true);
  await buy(anaPage, 'Aceite', 5000);
  await buy(beaPage, 'Aceite', 7000);
  // Ana's queue must be empty before Bea comes back. That order decides whose purchase counts;
  // with both returning together, either could win and the message below could name the wrong
  // member.
  await anaPage.context().setOffline(false);
  await noneLeft(anaPage.getByText('Pendiente de enviar'));
  await beaPage.context().setOffline(false);

  const told = beaPage.getByText(
    'Ana ya había comprado «Aceite». Tu compra de $7.000 quedó registrada como un gasto aparte.',
  );
  await expectInViewport(told);
  await noneLeft(beaPage.getByText('Pendiente de enviar'));
  const expenses = await table(ana, 'expenses', 'merchant, total, paid_by', groupId);
  // Sorted by total, 5000 before 7000, because the rows come back in no promised order.
  assert.deepEqual(
    expenses.map((e) => [e.merchant, e.total, e.paid_by]).sort((a, b) => a[1] - b[1]),
    [
      ['Aceite', 5000, ana.id],
      ['Aceite', 7000, bea.id],
    ],
  );
  const events = await table(ana, 'pantry_events', 'type', groupId);
  // Two expenses but one purchase event: Bea's 7000 is booked as money spent without the product
  // being bought a second time.
  assert.equal(events.filter((e) => e.type === 'purchased').length, 1);
  // The purchase that won shows nothing odd.
  assert.equal(await anaPage.getByText(/No se aplicó|ya había comprado/).count(), 0);

  await beaPage.getByRole('button', { name: 'Deshacer el gasto' }).click();
  // The message has to go first, so the read below comes after the undo has taken effect on the
  // page. Ana's 5000 must stay.
  await noneLeft(told);
  const left = await table(ana, 'expenses', 'total', groupId);
  assert.deepEqual(left, [{ total: 5000 }]);
  await Promise.all([anaPage.context().close(), beaPage.context().close()]);
});

/**
 * Text used as the sign that the sign-in screen is showing: after signing out, after a reload
 * offline, and after one online.
 */
const SIGN_IN_LEAD = 'Hola de nuevo';

test('signing out with no network asks first about unsent changes, then signs out for good: a reload shows the sign-in screen, and the backend is told once back', async () => {
  const { ana } = await household(['Leche']);
  const page = await openAs(browser, ana, '/despensa');
  await expectInViewport(page.getByText('Leche', { exact: true }));
  // Needed before the network goes: the page loads below happen offline, and without a worker in
  // control they would have nothing to answer them.
  await controlled(page);
  const context = page.context();
  // Copied while still signed in, because the refresh token is needed at the end, when the page
  // should no longer have it.
  const session = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
    return JSON.parse(localStorage.getItem(key));
  });

  await context.setOffline(true);
  await card(page, 'Leche').getByRole('button', { name: 'Voy a comprarlo' }).click();
  await card(page, 'Leche').getByText('Pendiente de enviar').waitFor();
  // A full page load, which drops the page's memory, so the one unsent change counted in the
  // question below has to come from what the device stored.
  await page.goto(appUrl('/perfil'));
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expectInViewport(
    page.getByText(
      'Tienes 1 cambio sin enviar. Si cierras sesión ahora, se perderán. ¿Cerrar sesión de todos modos?',
    ),
  );
  await page.getByRole('button', { name: 'Cerrar sesión y descartarlos' }).click();
  await expectInViewport(page.getByText(SIGN_IN_LEAD));

  // Still offline, so the signed-out state must come from the device itself and not from an answer
  // of the backend.
  await page.reload();
  await expectInViewport(page.getByText(SIGN_IN_LEAD));
  const kept = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('quelvar:queue')),
  );
  // Accepting the loss of the unsent change must also clear it from storage, where a later sign-in
  // could otherwise find it.
  assert.deepEqual(kept, []);

  await context.setOffline(false);
  await page.reload();
  await expectInViewport(page.getByText(SIGN_IN_LEAD));
  // A separate client, outside the browser, that neither stores the session nor renews it by
  // itself, so each call is one plain attempt with the old token.
  const renewed = async () => {
    const client = createClient(process.env.E2E_BACKEND_URL, process.env.E2E_ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    return client.auth.refreshSession({ refresh_token: session.refresh_token });
  };
  const started = Date.now();
  // The page tells the backend at some point after it is back, so this tries every 200 ms until
  // the token yields no session, and gives up after 10 s.
  for (;;) {
    const { data } = await renewed();
    if (!data.session) break;
    assert.ok(Date.now() - started < 10000, 'the backend still knows the session');
    await new Promise((done) => setTimeout(done, 200));
  }
  await context.close();
});

test("kept lists tampered with and cursors in the future: the app opens on the backend's lists and still follows changes", async () => {
  const { ana, bea, groupId } = await household(['Leche', 'Arroz']);
  const page = await openAs(browser, ana, '/despensa');
  await expectInViewport(page.getByText('Arroz', { exact: true }));
  // Resolves to false when the device has kept no lists yet, and to true once the altered entry is
  // written. Its body runs inside the page, so it can use nothing from this module.
  const tamper = () =>
    page.evaluate(
      () =>
        new Promise((done, fail) => {
          const open = indexedDB.open('quelvar');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const db = open.result;
            // All the steps share this one transaction. It stays open because each request is made
            // inside the callback of the one before; an await on something else in between would
            // let it close.
            const store = db.transaction('kept', 'readwrite').objectStore('kept');
            const all = store.getAllKeys();
            all.onsuccess = () => {
              // Takes the first key with two parts after the version: "x:cache:v3:a:b" fits, while
              // "x:cache:v3:a:account" has the same form but is passed over by its ending.
              const key = all.result.find(
                (k) =>
                  /:cache:v\d+:[^:]+:[^:]+$/.test(k) &&
                  !k.endsWith(':account') &&
                  !k.endsWith(':kept'),
              );
              if (!key) return done(false);
              const read = store.get(key);
              read.onsuccess = () => {
                const value = read.result;
                const future = '2099-01-01T00:00:00.000Z';
                const cursors = Object.fromEntries(
                  Object.keys(value.cursors).map((k) => [k, future]),
                );
                // The pantry list becomes a plain string where a list belongs, and every cursor
                // keeps its name but moves to 2099. The other lists stay as they were.
                store.put(
                  { ...value, lists: { ...value.lists, pantryItems: 'Aceite' }, cursors },
                  key,
                );
                // Waits for the transaction, not just the `put`, so the altered entry is in place
                // before the page reloads and reads it.
                store.transaction.oncomplete = () => done(true);
              };
            };
          };
        }),
    );
  const started = Date.now();
  while (!(await tamper())) {
    assert.ok(Date.now() - started < 10000, 'nothing kept on the device');
    await new Promise((done) => setTimeout(done, 200));
  }
  await page.reload();
  // Neither name can come from the altered entry, whose pantry list is now just the text "Aceite".
  await expectInViewport(page.getByText('Arroz', { exact: true }));
  await expectInViewport(page.getByText('Leche', { exact: true }));

  // Inserted after the reload. A page that only asked for changes later than its 2099 cursors
  // would never learn of this one.
  const { error } = await bea.client
    .from('pantry_items')
    .insert({ group_id: groupId, name: 'Sal', created_by: bea.id, status: 'pending' });
  assert.equal(error, null);
  await expectInViewport(page.getByText('Sal', { exact: true }));
  await page.context().close();
});

test("back on the network, another member's change shows within 2 s", async () => {
  const { ana, bea, groupId } = await household(['Leche']);
  const page = await openAs(browser, ana, '/despensa');
  await expectInViewport(page.getByText('Leche', { exact: true }));
  await page.context().setOffline(true);
  await new Promise((done) => setTimeout(done, 1500));
  await page.context().setOffline(false);
  // Sent by Bea's client in the test process, which the page's network switch does not touch.
  const { error } = await bea.client
    .from('pantry_items')
    .insert({ group_id: groupId, name: 'Sal', created_by: bea.id, status: 'pending' });
  assert.equal(error, null);
  // Starts after the insert has been answered, so the figure logged leaves out the insert's own
  // time. The limit is kept by the `timeout` below, not by this clock.
  const inserted = performance.now();
  await page.getByText('Sal', { exact: true }).waitFor({ timeout: 2000 });
  console.log(
    `another member's change after the network's return: ${(performance.now() - inserted).toFixed(0)} ms`,
  );
  await page.context().close();
});
