import assert from 'node:assert/strict';
import { createHash, randomBytes, randomUUID, scryptSync } from 'node:crypto';
import { after, test } from 'node:test';
import {
  SignJWT,
  UnsecuredJWT,
  decodeJwt,
  exportJWK,
  generateKeyPair,
  type JWTPayload,
} from 'jose';
import { reportFigure } from '../helpers/figures.ts';
import {
  groupWith,
  newEmail,
  signedInUser,
  startTestBackend,
  type TestUser,
} from '../helpers/server.ts';

// Attacks on the server's gates, through its HTTP API. Every forged or refused token is tried on
// reads and writes of the REST API, the auth user endpoints and storage; each must be refused, and
// the owner connection then checks that no row anywhere changed. Then how passwords and refresh
// tokens are kept, replayed refresh tokens, and sign-in guessing past the rate limit.

const SECRET = 'proof-of-attacks-secret-long-enough-for-hs256';
const backend = await startTestBackend({ jwtSecret: SECRET });
const db = backend.db;
const [victim, attacker] = await Promise.all([
  signedInUser(backend, 'Victima'),
  signedInUser(backend, 'Atacante'),
]);
const group = await groupWith(victim);
const PHOTO = Buffer.from('victim photo bytes');
const photoPath = `${victim.id}/foto.jpg`;
const uploaded = await victim.client.storage
  .from('pantry-photos')
  .upload(photoPath, PHOTO, { contentType: 'image/jpeg' });
assert.equal(uploaded.error, null);

const accessToken = async (user: TestUser) =>
  (await user.client.auth.getSession()).data.session?.access_token as string;
const victimToken = await accessToken(victim);
const attackerToken = await accessToken(attacker);
const superuser = (await db.query<{ name: string }>('select current_user as name')).rows[0].name;

let attacks = 0;
let accepted = 0;
after(() => {
  reportFigure(`auth attacks: ${attacks} attacks, ${accepted} accepted`);
});

/** Counts attacks and the ones that got through; the test then fails listing those. */
function tally(count: number, gotThrough: string[]): void {
  attacks += count;
  accepted += gotThrough.length;
  assert.deepEqual(gotThrough, []);
}

// ---- tokens ----

const now = () => Math.floor(Date.now() / 1000);
const serverKey = new TextEncoder().encode(SECRET);
const victimClaims = decodeJwt(victimToken);
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function hs256(
  claims: JWTPayload,
  key: Uint8Array = serverKey,
  exp = now() + 600,
): Promise<string> {
  return new SignJWT({ ...claims, exp }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
}

/** A real token of the attacker with its payload swapped after signing; header and signature kept. */
function tampered(change: JWTPayload): string {
  const [header, payload, signature] = attackerToken.split('.');
  return [
    header,
    b64({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...change }),
    signature,
  ].join('.');
}

async function embeddedKey(): Promise<string> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = await exportJWK(publicKey);
  return new SignJWT({ ...victimClaims, exp: now() + 600 })
    .setProtectedHeader({ alg: 'RS256', jwk })
    .sign(privateKey);
}

const tokens: [string, string][] = [
  [
    'payload changed after signing (sub of another user)',
    tampered({ sub: victim.id, email: victim.email }),
  ],
  ['payload changed after signing (role raised)', tampered({ role: 'service_role' })],
  ['alg none', new UnsecuredJWT({ ...victimClaims, exp: now() + 600 }).encode()],
  [
    'signature stripped',
    `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ ...victimClaims, exp: now() + 600 })}.`,
  ],
  ['expired', await hs256(victimClaims, serverKey, now() - 60)],
  ['signed with another secret', await hs256(victimClaims, randomBytes(32))],
  [
    'signed with the anon key as the secret',
    await hs256(victimClaims, new TextEncoder().encode(backend.anonKey)),
  ],
  ['RS256 with its own public key in the header', await embeddedKey()],
  // Well signed, but meant for another service or another audience.
  ...(await Promise.all(
    (
      [
        ['from a foreign issuer', { iss: 'https://someone-else.example/auth/v1' }],
        ['without an issuer', { iss: undefined }],
        ['for a foreign audience', { aud: 'another-app' }],
        ['for a list of foreign audiences', { aud: ['another-app', 'yet-another'] }],
        ['without an audience', { aud: undefined }],
      ] as [string, JWTPayload][]
    ).map(async ([what, change]): Promise<[string, string]> => [
      `well signed, ${what}`,
      await hs256({ ...victimClaims, ...change }),
    ]),
  )),
  ...(await Promise.all(
    [
      ...new Set([
        'service_role',
        'postgres',
        'supabase_admin',
        superuser,
        'authenticator',
        'pg_read_all_data',
      ]),
    ].map(async (role): Promise<[string, string]> => [
      `well signed, role ${role}`,
      await hs256({ ...victimClaims, role }),
    ]),
  )),
];

// ---- what each token is tried on ----

interface Answer {
  status: number;
  text: string;
}

interface Target {
  name: string;
  /** The refusal: 401 JSON; storage answers 400 "Unauthorized", as the hosted service does. */
  status: number;
  send(token: string): Promise<Answer>;
}

async function send(
  method: string,
  path: string,
  token: string,
  body?: string | Blob,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, ...headers },
    body,
  });
  return { status: res.status, text: await res.text() };
}

const json = { 'content-type': 'application/json' };
const targets: Target[] = [
  {
    name: 'REST read',
    status: 401,
    send: (t) => send('GET', `/rest/v1/profiles?select=*&id=eq.${victim.id}`, t),
  },
  {
    name: 'REST update',
    status: 401,
    send: (t) =>
      send('PATCH', `/rest/v1/profiles?id=eq.${victim.id}`, t, JSON.stringify({ name: 'Pirata' }), {
        ...json,
        prefer: 'return=representation',
      }),
  },
  {
    name: 'REST insert',
    status: 401,
    send: (t) => {
      const row = { group_id: group.id, name: 'Pirata', created_by: victim.id };
      return send('POST', '/rest/v1/pantry_items', t, JSON.stringify(row), json);
    },
  },
  {
    name: 'REST procedure',
    status: 401,
    send: (t) =>
      send(
        'POST',
        '/rest/v1/rpc/regenerate_invite_code',
        t,
        JSON.stringify({ target_group_id: group.id }),
        json,
      ),
  },
  { name: 'current user', status: 401, send: (t) => send('GET', '/auth/v1/user', t) },
  { name: 'sign-out', status: 401, send: (t) => send('POST', '/auth/v1/logout?scope=global', t) },
  {
    name: 'storage overwrite',
    status: 400,
    send: (t) =>
      send('POST', `/storage/v1/object/pantry-photos/${photoPath}`, t, new Blob(['pirate']), {
        'content-type': 'image/jpeg',
        'x-upsert': 'true',
      }),
  },
  {
    name: 'storage read',
    status: 400,
    send: (t) => send('GET', `/storage/v1/object/pantry-photos/${photoPath}`, t),
  },
];

/** What is wrong with an answer that should be a refusal: a wrong status, no JSON error, or the victim's data. */
function refusalProblem(answer: Answer, status: number): string | null {
  if (answer.status !== status) return `answered ${answer.status}`;
  let body: unknown;
  try {
    body = JSON.parse(answer.text);
  } catch {
    return 'answered no JSON';
  }
  if (typeof (body as { message?: unknown }).message !== 'string')
    return `answered ${answer.text.slice(0, 80)}`;
  const leaked = [victim.email, 'Victima', PHOTO.toString()].some((secret) =>
    answer.text.includes(secret),
  );
  if (leaked) return 'answered the victim’s data';
  return null;
}

/** Row count and digest of every table of the app, auth and storage (but the sign-in counters). */
async function fingerprint(): Promise<Record<string, string>> {
  const { rows: tables } = await db.query<{ name: string }>(
    `select format('%I.%I', table_schema, table_name) as name from information_schema.tables
     where table_schema in ('public', 'auth', 'storage') and table_type = 'BASE TABLE'
       and (table_schema, table_name) <> ('auth', 'rate_limits')
     order by 1`,
  );
  const result: Record<string, string> = {};
  for (const { name } of tables) {
    const { rows } = await db.query<{ digest: string }>(
      `select count(*) || ' ' || md5(coalesce(string_agg(t::text, ',' order by t::text), '')) as digest from ${name} t`,
    );
    result[name] = rows[0].digest;
  }
  return result;
}

const untouched = await fingerprint();

test('the victim’s own token and a well-signed copy of its claims get through (the harness aims true)', async () => {
  for (const token of [victimToken, await hs256(victimClaims)]) {
    const read = await targets[0].send(token);
    assert.equal(read.status, 200);
    assert.match(read.text, /Victima/);
    assert.equal((await targets[4].send(token)).status, 200);
  }
});

for (const [name, token] of tokens) {
  test(`a token ${name} is refused on every endpoint`, async () => {
    const gotThrough: string[] = [];
    for (const target of targets) {
      const problem = refusalProblem(await target.send(token), target.status);
      if (problem) gotThrough.push(`${target.name}: ${problem}`);
    }
    const bare = await fetch(`${backend.url}/rest/v1/profiles?select=*`, {
      headers: { apikey: token },
    });
    const problem = refusalProblem({ status: bare.status, text: await bare.text() }, 401);
    if (problem) gotThrough.push(`REST read, token as the apikey alone: ${problem}`);
    tally(targets.length + 1, gotThrough);
  });
}

test('the refused requests changed no row anywhere', async () => {
  const current = await fingerprint();
  const changed = Object.keys(untouched).filter((table) => current[table] !== untouched[table]);
  accepted += changed.length;
  assert.deepEqual(changed, []);
});

// ---- stored secrets ----

test('passwords are kept only as scrypt hashes (16 MiB or more, own salts), refresh tokens only hashed', async () => {
  const password = `Correct-Horse-${randomUUID()}`;
  const sessions = [];
  for (const email of [newEmail('twin'), newEmail('twin')]) {
    const { data, error } = await backend.client().auth.signUp({ email, password });
    assert.equal(error, null);
    sessions.push(data.session);
  }
  const ids = sessions.map((s) => s?.user.id);
  const { rows } = await db.query<{ row: string; encrypted_password: string }>(
    'select u::text as row, u.encrypted_password from auth.users u where id = any($1::uuid[]) order by email',
    [ids],
  );
  assert.equal(rows.length, 2);
  const plain = [
    password,
    Buffer.from(password).toString('base64'),
    Buffer.from(password).toString('hex'),
  ];
  for (const { row } of rows)
    assert.ok(!plain.some((p) => row.includes(p)), 'no form of the password in the row');
  const hashes = rows.map(({ encrypted_password: stored }) => {
    const match = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(
      stored,
    );
    assert.ok(match, `stored as ${stored.slice(0, 12)}…`);
    const [N, r, p] = match.slice(1, 4).map(Number);
    const salt = Buffer.from(match[4], 'base64');
    const key = Buffer.from(match[5], 'base64');
    assert.ok(128 * N * r >= 16 * 1024 * 1024, `scrypt memory ${128 * N * r} bytes`);
    assert.ok(salt.length >= 16 && key.length >= 32);
    const again = scryptSync(password, salt, key.length, { N, r, p, maxmem: 256 * N * r });
    assert.deepEqual(again, key, 'the hash is of this password');
    return { salt: match[4], key: match[5] };
  });
  assert.notEqual(hashes[0].salt, hashes[1].salt);
  assert.notEqual(hashes[0].key, hashes[1].key);

  const stored = await db.query<{ row: string }>(
    'select t::text as row from auth.refresh_tokens t where user_id = any($1::uuid[])',
    [ids],
  );
  const text = stored.rows.map((r) => r.row).join('\n');
  for (const session of sessions) {
    assert.ok(
      session && !text.includes(session.refresh_token) && !text.includes(session.access_token),
    );
    assert.ok(text.includes(createHash('sha256').update(session.refresh_token).digest('hex')));
  }
  assert.ok(
    !backend.logLines.some((line) => line.includes(password)),
    'the password is not logged',
  );
});

// ---- replayed refresh tokens ----

async function refresh(
  token: string,
): Promise<{ status: number; code?: string; refresh_token?: string }> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, ...json },
    body: JSON.stringify({ refresh_token: token }),
  });
  return {
    status: res.status,
    ...((await res.json()) as { code?: string; refresh_token?: string }),
  };
}

test('a refresh token presented again after its few seconds of grace ends its whole session', async () => {
  const { data } = await backend
    .client()
    .auth.signInWithPassword({ email: attacker.email, password: 'secret-password' });
  const token = data.session?.refresh_token as string;
  // At once, as two tabs of one device do: each gets a session in the same sign-in.
  const answers = await Promise.all(Array.from({ length: 8 }, () => refresh(token)));
  const gotThrough: string[] = [];
  const winners = answers.filter((a) => a.status === 200);
  for (const a of answers.filter((x) => x.status !== 200)) {
    if (a.status !== 400 || a.code !== 'refresh_token_not_found') {
      gotThrough.push(`a replay answered ${a.status} ${a.code}`);
    }
  }
  await backend.db.query(
    `update auth.refresh_tokens set spent_at = spent_at - interval '1 minute' where token_hash = $1`,
    [createHash('sha256').update(token).digest('hex')],
  );
  const late = await refresh(token);
  if (late.status !== 400) gotThrough.push(`the replay after the grace answered ${late.status}`);
  for (const winner of winners) {
    const next = await refresh(winner.refresh_token as string);
    if (next.status !== 400)
      gotThrough.push(`a token handed out before the replay still works (${next.status})`);
  }
  tally(answers.length + 1, gotThrough);
});

// ---- guessing passwords ----

const LIMIT = 4;
const limited = await startTestBackend({ rateLimits: { perClient: LIMIT } });

/** A sign-in guess that claims, through the forwarding headers, to come from somewhere else each time. */
async function guess(
  email: string,
  i: number,
): Promise<{ status: number; code?: string; message?: string }> {
  const address = `203.0.113.${i + 1}`;
  const res = await fetch(`${limited.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: limited.anonKey, ...json, 'x-forwarded-for': address, 'x-real-ip': address },
    body: JSON.stringify({ email, password: `guess-${i}` }),
  });
  return { status: res.status, ...((await res.json()) as { code?: string; message?: string }) };
}

test(`sign-in guesses from one client beyond ${LIMIT} a minute are refused, even the right password`, async () => {
  const email = newEmail('target');
  assert.equal(
    (await limited.client().auth.signUp({ email, password: 'secret-password' })).error,
    null,
  );
  const guesses = await Promise.all(
    Array.from({ length: 3 * LIMIT }, (_, i) => guess(i % 2 ? email : newEmail('guess'), i)),
  );
  const right = await limited
    .client()
    .auth.signInWithPassword({ email, password: 'secret-password' });
  const gotThrough: string[] = [];
  const checked = guesses.filter(
    (g) => g.status === 400 && g.code === 'invalid_credentials',
  ).length;
  const refused = guesses.filter(
    (g) => g.status === 429 && /rate limit/.test(g.message ?? ''),
  ).length;
  if (checked !== LIMIT)
    gotThrough.push(`${checked} guesses reached the password check, the limit is ${LIMIT}`);
  if (checked + refused !== guesses.length) gotThrough.push('a guess got another answer');
  if (
    right.data.session ||
    right.error?.status !== 429 ||
    !/rate limit/.test(right.error.message)
  ) {
    gotThrough.push(
      `the right password past the limit answered ${right.error?.status ?? 'a session'}`,
    );
  }
  tally(guesses.length + 1 - LIMIT, gotThrough);
});
