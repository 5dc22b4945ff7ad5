import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { createBackendClient, type BackendClient } from '@/store/backend/client';
import { UNREACHABLE_MESSAGE } from '@/store/backend/failureMessage';
import { startLocalBackend, type LocalBackend } from '@/test-support/localBackend';

import {
  checkUsernameAvailable,
  requestPasswordReset,
  saveNewPassword,
  signIn,
  signUp,
  type SignUpInput,
} from '../accountOperations';
import { ensureProfile } from '../ensureProfile';

// Sign-up, sign-in and the profile upkeep against the local backend.

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
}, 120000);

afterAll(() => backend?.stop());

// A device of its own: a client with its own session storage.
function deviceClient(on: { url: string; anonKey: string } = backend): BackendClient {
  const items = new Map<string, string>();
  return createBackendClient(on.url, on.anonKey, {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  });
}

// An address where nothing listens any more.
async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return `http://127.0.0.1:${port}`;
}

let serial = 0;
const address = (name: string) => `${name}${(serial += 1)}-${process.pid}@example.com`;

function input(fields: Partial<SignUpInput>): SignUpInput {
  return {
    email: address('alguien'),
    password: 'secreto-123',
    firstName: 'Ana',
    lastName: 'Mora',
    username: 'anamora',
    ...fields,
  };
}

async function signedUp(fields: Partial<SignUpInput>) {
  const client = deviceClient();
  const answer = await signUp(client, input(fields));
  const { data } = await client.auth.getUser();
  expect(answer).toEqual({ error: null, needsEmailConfirmation: false, userId: data.user?.id });
  return { client, user: data.user! };
}

async function profileOf(client: BackendClient, id: string) {
  const { data } = await client.from('profiles').select('*').eq('id', id).single();
  return data;
}

test('sign-up stores trimmed metadata, signs in and makes the profile with the account', async () => {
  const email = address('  Oriela');
  const { client, user } = await signedUp({
    email: `  ${email.toUpperCase()} `,
    firstName: ' Oriela ',
    lastName: ' Ulvedo ',
    username: ' OrielaU ',
  });
  expect(user.email).toBe(email.trim().toLowerCase());
  expect(user.user_metadata).toMatchObject({
    first_name: 'Oriela',
    last_name: 'Ulvedo',
    name: 'Oriela Ulvedo',
    username: 'orielau',
  });
  expect(await profileOf(client, user.id)).toMatchObject({
    name: 'Oriela Ulvedo',
    first_name: 'Oriela',
    last_name: 'Ulvedo',
    initials: 'O',
    username: 'orielau',
    avatar_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
  });
  expect(await ensureProfile(client)).toBe(false);
  expect(await checkUsernameAvailable(client, 'orielau')).toBe(false);
  expect(await checkUsernameAvailable(client, 'nadie-tiene-este')).toBe(true);
});

test('a taken user name gets a number; two sign-ups with one name at once both get profiles', async () => {
  await signedUp({ username: 'compartido' });
  const second = await signedUp({ username: 'compartido' });
  expect((await profileOf(second.client, second.user.id))?.username).toBe('compartido1');

  const pair = await Promise.all([
    signedUp({ username: 'alavez' }),
    signedUp({ username: 'alavez' }),
  ]);
  const names = await Promise.all(
    pair.map(async ({ client, user }) => (await profileOf(client, user.id))?.username),
  );
  expect(names.sort()).toEqual(['alavez', 'alavez1']);
});

test('a user name outside the rule is refused in Spanish and leaves no account', async () => {
  const email = address('largo');
  const client = deviceClient();
  const answer = await signUp(client, input({ email, username: 'a'.repeat(66) }));
  expect(answer).toEqual({
    error: 'El nombre de usuario debe tener de 3 a 30 letras (a-z) o números.',
    needsEmailConfirmation: false,
  });
  expect(await signIn(client, email, 'secreto-123')).toEqual({
    error: 'Invalid login credentials',
  });
});

test('wrong password and registered address give the service messages; a dead backend a Spanish one', async () => {
  const email = address('bea');
  await signedUp({ email });
  const client = deviceClient();
  expect(await signIn(client, email, 'otra-clave')).toEqual({
    error: 'Invalid login credentials',
  });
  expect(await signIn(client, ` ${email.toUpperCase()}`, 'secreto-123')).toEqual({ error: null });
  expect(await signUp(deviceClient(), input({ email }))).toEqual({
    error: 'User already registered',
    needsEmailConfirmation: false,
  });

  const dead = deviceClient({ url: await closedAddress(), anonKey: backend.anonKey });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(await signIn(dead, email, 'secreto-123')).toEqual({ error: UNREACHABLE_MESSAGE });
  expect(await signUp(dead, input({}))).toEqual({
    error: UNREACHABLE_MESSAGE,
    needsEmailConfirmation: false,
  });
  expect(await checkUsernameAvailable(dead, 'anamora')).toBe(true);
});

describe('with e-mail confirmation', () => {
  let confirming: LocalBackend;

  beforeAll(async () => {
    confirming = await startLocalBackend({ AUTH_CONFIRM_EMAIL: 'true' });
  }, 120000);

  afterAll(() => confirming?.stop());

  test('sign-up asks for confirmation; the logged link confirms; a second sign-up is refused', async () => {
    const email = address('cris');
    const fields = input({ email });
    const device = deviceClient(confirming);
    expect(await signUp(device, fields)).toMatchObject({
      error: null,
      needsEmailConfirmation: true,
    });
    expect(await signIn(device, email, fields.password)).toEqual({ error: 'Email not confirmed' });

    const logged = confirming
      .log()
      .split('\n')
      .find((line) => line.includes(email));
    const link = logged?.match(/https?:\/\/\S+/)?.[0];
    expect(link).toContain('/auth/v1/verify?token=');
    expect((await fetch(link!)).ok).toBe(true);

    expect(await signIn(device, email, fields.password)).toEqual({ error: null });
    expect(await signUp(deviceClient(confirming), fields)).toEqual({
      error: 'User already registered',
      needsEmailConfirmation: false,
    });
  });
});

test('a forgotten password: the logged link saves a new one once; the old password and session end', async () => {
  const { client: old, user } = await signedUp({ email: address('olvido') });
  const email = user.email as string;
  expect(await requestPasswordReset(deviceClient(), ` ${email.toUpperCase()} `)).toEqual({
    error: null,
  });
  expect(await requestPasswordReset(deviceClient(), address('nadie'))).toEqual({ error: null });
  const line = backend
    .log()
    .split('\n')
    .find((l) => l.includes('password reset link') && l.includes(email));
  const token = /token_hash=([\w-]+)/.exec(line ?? '')?.[1] as string;
  expect(token).toBeTruthy();

  const device = deviceClient();
  expect(await saveNewPassword(device, token, '123', false)).toEqual({
    error: 'Password should be at least 6 characters.',
    verified: true,
  });
  expect(await saveNewPassword(device, token, 'clave-nueva', true)).toEqual({
    error: null,
    verified: true,
  });
  expect((await saveNewPassword(deviceClient(), token, 'otra-clave', false)).error).toBe(
    'Email link is invalid or has expired',
  );
  expect((await signIn(deviceClient(), email, 'secreto-123')).error).toBe(
    'Invalid login credentials',
  );
  expect(await signIn(deviceClient(), email, 'clave-nueva')).toEqual({ error: null });
  expect((await old.auth.refreshSession()).error?.code).toBe('refresh_token_not_found');
});
