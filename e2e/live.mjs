// People, households and signed-in pages for browser tests against the live app (see run.mjs).
import assert from 'node:assert/strict';

import { createClient } from '@supabase/supabase-js';

const appUrl = () => required('E2E_APP_URL', process.env.E2E_APP_URL);
const backendUrl = () => required('E2E_BACKEND_URL', process.env.E2E_BACKEND_URL);
const anonKey = () => required('E2E_ANON_KEY', process.env.E2E_ANON_KEY);

function required(name, value) {
  if (!value) throw new Error(`${name} is not set: run the browser tests through e2e/run.mjs`);
  return value;
}

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 320, height: 640 };
const PASSWORD = 'secreto-123';
let serial = 0;

function memoryStorage() {
  const items = new Map();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

function client(storage = memoryStorage(), autoRefreshToken = true) {
  return createClient(backendUrl(), anonKey(), {
    auth: { storage, persistSession: true, autoRefreshToken, detectSessionInUrl: false },
  });
}

export function uniqueEmail(name) {
  serial += 1;
  const local = name
    .normalize('NFD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
  return `${local}.${process.pid}.${Date.now()}.${serial}@example.com`;
}

// A name in the letters a user name may hold ("Dueña" → "duena").
const plainLetters = (name) =>
  name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');

// A signed-up user with a profile; `client` is signed in as them, for seeding data.
export async function newAccount(name, { username } = {}) {
  const email = uniqueEmail(name);
  const db = client();
  const { data, error } = await db.auth.signUp({ email, password: PASSWORD });
  if (error || !data.user) throw error ?? new Error('sign-up gave no user');
  const id = data.user.id;
  const profile = {
    id,
    name,
    first_name: name,
    initials: name[0].toUpperCase(),
    avatar_color: '#E86545',
    username: username ?? `${plainLetters(name)}${serial}${process.pid}`,
  };
  const insert = await db.from('profiles').insert(profile);
  if (insert.error) throw insert.error;
  return { id, email, password: PASSWORD, name, client: db };
}

// The owner makes the group; every member joins with its invite code.
export async function newHousehold(owner, members = [], name = 'Casa') {
  const { data, error } = await owner.client
    .from('groups')
    .insert({ name, emoji: '🏠', created_by: owner.id })
    .select('id, invite_code')
    .single();
  if (error) throw error;
  for (const member of members) {
    const joined = await member.client.rpc('join_group_by_invite_code', { code: data.invite_code });
    if (joined.error) throw joined.error;
  }
  return data.id;
}

// A session of its own for the page (refresh tokens are single use), stored where the app's
// client looks for it before the app loads.
export async function pageStorageFor(account) {
  const storage = memoryStorage();
  const { error } = await client(storage, false).auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (error) throw error;
  return {
    cookies: [],
    origins: [
      {
        origin: appUrl(),
        localStorage: [...storage.items].map(([name, value]) => ({ name, value })),
      },
    ],
  };
}

// Options: `viewport` (a phone's by default), `backendDelayMs` (every backend answer held back that
// long, as on a phone's network), `beforeLoad(page)` (run before the first navigation); any other
// goes to the browser context (a colour scheme, say).
async function openPage(browser, path, storageState, options = {}) {
  const { viewport = PHONE, backendDelayMs, beforeLoad, ...contextOptions } = options;
  const context = await browser.newContext({
    viewport,
    locale: 'es-CO',
    timezoneId: process.env.E2E_TIMEZONE ?? 'America/Bogota',
    storageState,
    ...contextOptions,
  });
  if (backendDelayMs) {
    const delay = backendDelayMs;
    await context.route(`${backendUrl()}/**`, async (route) => {
      const response = await route.fetch();
      await new Promise((r) => setTimeout(r, delay));
      await route.fulfill({ response });
    });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  await beforeLoad?.(page);
  await page.goto(new URL(path, appUrl()).href);
  return page;
}

export async function openAs(browser, account, path = '/', options = {}) {
  return openPage(browser, path, await pageStorageFor(account), options);
}

export function openSignedOut(browser, path = '/', options = {}) {
  return openPage(browser, path, undefined, options);
}

// Visible, and inside the viewport rather than merely somewhere in the page.
export async function expectInViewport(locator) {
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  assert.ok(box, 'the element has no box');
  assert.ok(
    box.y >= 0 &&
      box.x >= 0 &&
      box.y + box.height <= viewport.height + 0.5 &&
      box.x + box.width <= viewport.width + 0.5,
    `the element lies outside the viewport: ${JSON.stringify(box)} in ${JSON.stringify(viewport)}`,
  );
}

// Inside the viewport and not under anything drawn over it (a pinned footer), once scrolled to.
export async function expectUncovered(locator) {
  await locator.scrollIntoViewIfNeeded();
  await expectInViewport(locator);
  const covering = await locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 2, box.top + 2],
      [box.right - 2, box.bottom - 2],
    ];
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el.contains(hit) || hit.contains(el))) return hit?.textContent ?? 'nothing';
    }
    return null;
  });
  assert.equal(covering, null, `the element is covered by "${covering}"`);
}

// The text shows whole: neither cut short nor clipped.
export async function expectWhole(locator) {
  await expectInViewport(locator);
  const cut = await locator.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5,
  );
  assert.equal(cut, false, `"${await locator.innerText()}" is cut`);
}

// How many lines the text is laid out on.
export function lineCount(locator) {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
}

/**
 * Notes the page's requests to the backend's REST API ("POST /rest/v1/rpc/claim_task") until
 * `stop`, which gives them once the page has had `settleMs` more to send the reads a tap's live
 * echo might set off.
 */
export function noteRestRequests(page, settleMs = 1000) {
  const sent = [];
  const note = (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/rest/v1/')) sent.push(`${request.method()} ${pathname}`);
  };
  page.on('request', note);
  return {
    async stop() {
      await page.waitForTimeout(settleMs);
      page.off('request', note);
      return sent;
    },
  };
}
