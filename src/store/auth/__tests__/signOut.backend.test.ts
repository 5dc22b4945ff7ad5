import { createClient } from '@supabase/supabase-js';

import { clientThrough, deviceStorage } from '@/test-support/deviceClient';
import { person as makePerson } from '@/test-support/household';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';
import type { BackendClient } from '@/store/backend/client';
import type { Database } from '@/store/backend/database';
import { keepChange, readQueue } from '@/store/app-data/offline/queue';

import { signOut } from '../accountOperations';
import { tellSignOuts } from '../pendingSignOut';
import { keptSession } from '../storedSession';

// Signing out needs no connection: the device forgets the session and the viewer's queue at
// once, and the backend revokes the session once it can be told.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

const sessionClient = (): BackendClient =>
  createClient<Database>(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });

const NO_NETWORK = () => new TypeError('Failed to fetch');

test('signed out with no network: the device forgets the session and the queue at once, and the backend revokes the session once back', async () => {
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
  const session = (await keptSession(client, storage))!;
  await keepChange(ana.id, {
    id: 'c1',
    name: 'claim_pantry_item',
    groupId: 'g1',
    itemId: 'i1',
    itemName: 'Leche',
    args: {},
    madeAt: new Date().toISOString(),
  });

  network.up = false;
  await signOut(client, ana.id, storage);
  expect(await keptSession(client, storage)).toBeNull();
  expect((await client.auth.getSession()).data.session).toBeNull();
  expect(await readQueue(ana.id)).toEqual({ queue: [], conflicts: [] });

  // Back online, the backend is told: the session it kept is no good any more.
  network.up = true;
  await tellSignOuts(sessionClient, storage);
  const reused = await sessionClient().auth.refreshSession({
    refresh_token: session.refresh_token,
  });
  expect(reused.data.session).toBeNull();
  expect(reused.error?.status).toBe(400);
  // Told once: nothing is left to tell.
  const requests: string[] = [];
  await tellSignOuts(() => {
    requests.push('client');
    return sessionClient();
  }, storage);
  expect(requests).toEqual([]);
});

test('signed out online, the session ends on the backend at once', async () => {
  const ana = await makePerson(backend, 'Ana');
  const storage = deviceStorage();
  const client = clientThrough(backend.url, backend.anonKey, fetch, storage);
  await client.auth.signInWithPassword({ email: ana.email, password: 'secreto-123' });
  const session = (await keptSession(client, storage))!;
  await signOut(client, ana.id, storage);
  expect(await keptSession(client, storage)).toBeNull();
  const reused = await sessionClient().auth.refreshSession({
    refresh_token: session.refresh_token,
  });
  expect(reused.data.session).toBeNull();
});
