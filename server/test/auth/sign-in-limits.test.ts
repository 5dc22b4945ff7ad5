import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { newEmail, startTestBackend } from '../helpers/server.ts';

// Failed sign-ins lock out the client that made them, never the right password from elsewhere.
// Clients are told apart by their address: each one here connects from an address of its own on
// the loopback network.
const limits = { perAddress: 3, perClient: 6, lockSeconds: 1 };
const backend = await startTestBackend({ rateLimits: limits });
const password = 'secret-password';
const server = new URL(backend.url);

let nextHost = 2;
/** A client on an address of its own (127.0.0.N). */
function newClient(): string {
  return `127.0.0.${nextHost++}`;
}

function signIn(from: string, email: string, pw: string): Promise<number> {
  const body = JSON.stringify({ email, password: pw });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: server.hostname,
        port: server.port,
        localAddress: from,
        method: 'POST',
        path: '/auth/v1/token?grant_type=password',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function account(): Promise<string> {
  const email = newEmail('owner');
  assert.equal((await backend.client().auth.signUp({ email, password })).error, null);
  return email;
}

async function attempts(from: string, email: string, pw: string, n: number): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push(await signIn(from, email, pw));
  return statuses;
}

describe('sign-in limits', () => {
  test('a client failing on an account is locked out of it; the owner elsewhere is not', async () => {
    const email = await account();
    const attacker = newClient();
    assert.deepEqual(await attempts(attacker, email, 'guess', 4), [400, 400, 400, 429]);
    assert.equal(await signIn(attacker, email, password), 429, 'locked out, right password too');
    assert.equal(await signIn(newClient(), email, password), 200);
  });

  test('right passwords never count', async () => {
    const email = await account();
    const owner = newClient();
    assert.deepEqual(await attempts(owner, email, password, 8), Array(8).fill(200));
    assert.deepEqual(await attempts(owner, email, 'typo', 2), [400, 400]);
    assert.equal(await signIn(owner, email, password), 200, 'a success clears its own failures');
    assert.deepEqual(await attempts(owner, email, 'typo', 3), [400, 400, 400]);
  });

  test('a client failing on many accounts is locked out of all; others are not', async () => {
    const attacker = newClient();
    const statuses = [];
    for (let i = 0; i < 7; i++) statuses.push(await signIn(attacker, newEmail('nobody'), 'guess'));
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 400, 429]);
    const email = await account();
    assert.equal(await signIn(attacker, email, password), 429);
    assert.equal(await signIn(newClient(), email, password), 200);
  });

  test('an account guessed from many clients locks each at its first failure, not the owner', async () => {
    const email = await account();
    for (let i = 0; i < 3; i++) assert.equal(await signIn(newClient(), email, 'guess'), 400);
    const late = newClient();
    assert.deepEqual(await attempts(late, email, 'guess', 2), [400, 429]);
    assert.equal(await signIn(newClient(), email, password), 200);
  });

  test('a lock is short, and the next one lasts twice as long', async () => {
    const email = await account();
    const client = newClient();
    assert.deepEqual(await attempts(client, email, 'guess', 4), [400, 400, 400, 429]);
    await sleep(1100);
    // The account is now over its own count: one more failure locks the client again at once.
    assert.deepEqual(await attempts(client, email, 'guess', 2), [400, 429]);
    await sleep(1100);
    assert.equal(await signIn(client, email, password), 429, 'the second lock lasts two seconds');
    await sleep(1000);
    assert.equal(await signIn(client, email, password), 200);
  });
});
