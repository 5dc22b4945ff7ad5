/*
 * Runs the auth endpoints of test backends over HTTP, through the client library for the usual
 * flows and through bare fetch calls where the exact status, error code or headers matter. Each
 * describe block starts its own backend with its own settings, and the tests of a block share that
 * backend, its database and its log lines. They keep out of each other's way by taking their
 * addresses from newEmail, so a lookup in the log goes by address. A new backend.client() stands
 * for another visitor, while a test that needs the stored session again keeps hold of the same
 * client.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { ISSUER } from '../../src/auth/tokens.ts';
import { newEmail, startTestBackend } from '../helpers/server.ts';

/**
 * Has 15 characters, inside the 6 to 72 that sign-up accepts, so the password is not the reason
 * where a sign-up using it is refused.
 */
const password = 'secret-password';

/**
 * Sends only the apikey header, with no bearer token, and leaves the status unchecked so that
 * callers can assert on refusals. The answer has to be JSON: anything else makes res.json() reject
 * and fails the test. The path carries its own query string.
 */
async function authPost(url: string, anonKey: string, path: string, body: unknown) {
  const res = await fetch(`${url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
    headers: res.headers,
  };
}

describe('without e-mail confirmation', async () => {
  // The same literal is encoded again in the test of refused tokens, which signs its own tokens.
  // If the two drift apart, the self-signed token at the end of that test gets 401, and the others
  // are refused for their signature instead of the reason they are named after.
  const backend = await startTestBackend({ jwtSecret: 'a-test-secret-that-is-long-enough-000' });

  test('sign-up gives a session and a user with one identity and the metadata', async () => {
    // One client for the whole test: the getUser call below depends on the session that signUp
    // stored in it.
    const client = backend.client();
    const email = newEmail();
    const { data, error } = await client.auth.signUp({
      email,
      password,
      options: { data: { first_name: 'Ana', username: 'ana' } },
    });
    assert.equal(error, null);
    assert.ok(data.session?.access_token);
    assert.ok(data.session?.refresh_token);
    assert.equal(data.user?.email, email);
    assert.equal(data.user?.identities?.length, 1);
    assert.deepEqual(data.user?.user_metadata, { first_name: 'Ana', username: 'ana' });
    // This backend does not ask for confirmation, so the address counts as confirmed from the
    // moment of sign-up.
    assert.ok(data.user?.email_confirmed_at);
    // A sign-up that gives a session is a sign-in.
    assert.ok(data.user?.last_sign_in_at);
    // getUser asks the server again with the stored access token. Equal values show that the id
    // and the sign-in time were saved, not just written into the sign-up answer.
    const me = await client.auth.getUser();
    assert.equal(me.data.user?.id, data.user?.id);
    assert.equal(me.data.user?.last_sign_in_at, data.user?.last_sign_in_at);
  });

  test('a second sign-up of an address is refused as already registered', async () => {
    const email = newEmail();
    assert.equal((await backend.client().auth.signUp({ email, password })).error, null);
    // The upper-case spelling must count as the same address; a comparison by case would create a
    // second account here.
    const { data, error } = await backend
      .client()
      .auth.signUp({ email: email.toUpperCase(), password });
    assert.equal(error?.message, 'User already registered');
    assert.equal(error?.code, 'user_already_exists');
    assert.equal(data.session, null);
  });

  // Each row is password, expected code, expected message. The first has 3 characters where 6 are
  // needed; the second has 73, one more than the maximum, so a limit that is off by one shows up
  // there.
  const refusedSignUps: [string, string, string][] = [
    ['abc', 'weak_password', 'Password should be at least 6 characters.'],
    ['x'.repeat(73), 'weak_password', 'Password cannot be longer than 72 characters'],
  ];
  for (const [pw, code, message] of refusedSignUps) {
    test(`sign-up refuses a password of ${pw.length} characters`, async () => {
      const { error } = await backend.client().auth.signUp({ email: newEmail(), password: pw });
      assert.deepEqual([error?.code, error?.message], [code, message]);
    });
  }

  test('sign-up refuses an address that is not one', async () => {
    const { error } = await backend.client().auth.signUp({ email: 'not-an-address', password });
    assert.equal(error?.status, 400);
    assert.match(error?.message ?? '', /email address/);
  });

  test('wrong password and unknown address give the same refusal', async () => {
    const email = newEmail();
    await backend.client().auth.signUp({ email, password });
    // Each pair gets one thing wrong: a registered address with a wrong password, then a usable
    // password for an address nobody registered. Status, code and message must be equal for both,
    // or the answer would tell which addresses have an account.
    for (const [who, pw] of [
      [email, 'wrong-password'],
      [newEmail(), password],
    ]) {
      const { data, error } = await backend
        .client()
        .auth.signInWithPassword({ email: who, password: pw });
      assert.equal(data.session, null);
      assert.deepEqual(
        [error?.status, error?.code, error?.message],
        [400, 'invalid_credentials', 'Invalid login credentials'],
      );
    }
  });

  test('sign-in, refresh with rotation, and a reused refresh token refused', async () => {
    const email = newEmail();
    await backend.client().auth.signUp({ email, password });
    // A client without a session, so the chain of refresh tokens followed below starts at this
    // sign-in and not at the sign-up.
    const client = backend.client();
    const signIn = await client.auth.signInWithPassword({ email, password });
    assert.equal(signIn.error, null);
    assert.ok(signIn.data.user?.last_sign_in_at);
    // Seconds, so the access token is announced as good for one hour.
    assert.equal(signIn.data.session?.expires_in, 3600);
    // Read before refreshSession, which spends this token and puts its successor in the client's
    // session.
    const first = signIn.data.session!.refresh_token;
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const second = refreshed.data.session!.refresh_token;
    assert.notEqual(second, first);
    // Past the few seconds in which a spent token still counts as a refresh at the same time.
    await backend.db.query(
      `update auth.refresh_tokens set spent_at = spent_at - interval '1 minute' where spent_at is not null`,
    );
    // Posted directly, so the spent token goes out exactly as it is and the client's own session
    // plays no part in the answer.
    const reuse = await authPost(backend.url, backend.anonKey, '/token?grant_type=refresh_token', {
      refresh_token: first,
    });
    assert.equal(reuse.status, 400);
    assert.equal(reuse.body.code, 'refresh_token_not_found');
    // The reuse revoked the whole chain, so the token handed out after it no longer works either.
    const after = await authPost(backend.url, backend.anonKey, '/token?grant_type=refresh_token', {
      refresh_token: second,
    });
    assert.equal(after.body.code, 'refresh_token_not_found');
  });

  test('two refreshes at once both get a session, and the sign-in goes on', async () => {
    const email = newEmail();
    await backend.client().auth.signUp({ email, password });
    const { data } = await backend.client().auth.signInWithPassword({ email, password });
    const token = data.session!.refresh_token;
    const refresh = (refresh_token: string) =>
      authPost(backend.url, backend.anonKey, '/token?grant_type=refresh_token', { refresh_token });
    // Both requests carry the same token, so one of them finds it already spent. Unlike the
    // rotation test, nothing moves spent_at back here, so the second use falls within the few
    // seconds of tolerance and must not count as a reuse.
    const both = await Promise.all([refresh(token), refresh(token)]);
    assert.deepEqual(
      both.map((a) => a.status),
      [200, 200],
    );
    // Each request gets a token of its own. Were the field missing from both answers, String would
    // turn each into 'undefined' and the inequality below would fail, so that case is caught as
    // well.
    const [a, b] = both.map((answer) => String(answer.body.refresh_token));
    assert.notEqual(a, b);
    // Both successors are tried, because a revocation set off by the double use would show only at
    // the next refresh.
    assert.equal((await refresh(a)).status, 200, 'the one kept goes on refreshing');
    assert.equal((await refresh(b)).status, 200);
  });

  test('a spent refresh token no longer works once its session is signed out', async () => {
    const email = newEmail();
    const client = backend.client();
    await client.auth.signUp({ email, password });
    const { data } = await client.auth.signInWithPassword({ email, password });
    const token = data.session!.refresh_token;
    // Spends the token only moments before it is posted again. The tolerance for simultaneous
    // refreshes would still cover it, so the refusal below has to come from the sign-out.
    assert.equal((await client.auth.refreshSession()).error, null);
    assert.equal((await client.auth.signOut()).error, null);
    const again = await authPost(backend.url, backend.anonKey, '/token?grant_type=refresh_token', {
      refresh_token: token,
    });
    assert.equal(again.body.code, 'refresh_token_not_found');
  });

  test('sign-out revokes the refresh tokens', async () => {
    const email = newEmail();
    const client = backend.client();
    await client.auth.signUp({ email, password });
    // The sign-up already gave this client a session; signing in replaces it, and the token
    // followed from here belongs to the newer one.
    const { data } = await client.auth.signInWithPassword({ email, password });
    const token = data.session!.refresh_token;
    assert.equal((await client.auth.signOut()).error, null);
    // Checks the client's side, where the stored session is gone. The request after it checks the
    // server's side with the token saved earlier.
    assert.equal((await client.auth.getSession()).data.session, null);
    const refresh = await authPost(
      backend.url,
      backend.anonKey,
      '/token?grant_type=refresh_token',
      { refresh_token: token },
    );
    assert.equal(refresh.body.code, 'refresh_token_not_found');
  });

  test('refused tokens answer 401 JSON on every REST call', async () => {
    // The backend's own secret. Tokens signed with it pass the signature check, so the expired
    // one, the one with the unknown role and the one without sub are each refused for their
    // content.
    const key = new TextEncoder().encode('a-test-secret-that-is-long-enough-000');
    const otherKey = new TextEncoder().encode('another-secret-that-is-long-enough-111');
    const now = Math.floor(Date.now() / 1000);
    // Sets the issue time two minutes back so that even the expired token was issued before it ran
    // out: with now at 1000, it is issued at 880 and expires at 940. Without a third argument a
    // token is good for another 60 seconds.
    const sign = (claims: Record<string, unknown>, k: Uint8Array, exp = now + 60) =>
      new SignJWT({ iss: ISSUER, ...claims })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuedAt(now - 120)
        .setExpirationTime(exp)
        .sign(k);
    // The property names are used as assertion messages, so a failure says which token got
    // through.
    const tokens = {
      'bad signature': await sign({ role: 'anon' }, otherKey),
      expired: await sign(
        { role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001' },
        key,
        now - 60,
      ),
      'unknown role': await sign({ role: 'service_role' }, key),
      'authenticated without sub': await sign({ role: 'authenticated' }, key),
      garbage: 'not.a.token',
    };
    for (const [what, token] of Object.entries(tokens)) {
      // The token goes into both headers, so the server finds no acceptable key in either of them.
      const res = await fetch(`${backend.url}/rest/v1/profiles?select=*`, {
        headers: { apikey: token, authorization: `Bearer ${token}` },
      });
      assert.equal(res.status, 401, what);
      // Parsing is part of the check: a refusal with an HTML or empty body makes res.json()
      // reject.
      const body = (await res.json()) as { code: string; message: string };
      assert.equal(typeof body.message, 'string', what);
    }
    // The counterpart to the refusals: the same helper, key and issuer with an accepted role and
    // an hour left gives 200. Without it, a mistake in how sign builds tokens could make every
    // case above pass for the wrong reason.
    const selfSigned = await sign({ role: 'anon' }, key, now + 3600);
    const res = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: selfSigned },
    });
    assert.equal(res.status, 200);
  });
});

describe('with e-mail confirmation', async () => {
  const backend = await startTestBackend({ confirmEmail: true });

  test('sign-up waits for the link in the log; sign-in before it is refused', async () => {
    const email = newEmail();
    const { data, error } = await backend.client().auth.signUp({ email, password });
    assert.equal(error, null);
    assert.equal(data.session, null);
    // Accepts a missing field as well as null, since both mean unconfirmed.
    assert.equal(data.user?.email_confirmed_at ?? null, null);
    assert.equal(data.user?.identities?.length, 1);
    // Sent without the client library so that the response headers can be read as well.
    const early = await authPost(backend.url, backend.anonKey, '/token?grant_type=password', {
      email,
      password,
    });
    assert.deepEqual(
      [early.status, early.body.code, early.body.message],
      [400, 'email_not_confirmed', 'Email not confirmed'],
    );
    // The client library reads the error code from body.code only when this header names a version
    // of 2024-01-01 or later. Without it, the error?.code assertions made through the client would
    // not see these codes.
    assert.equal(early.headers.get('x-supabase-api-version'), '2024-01-01');
    // This backend has no SMTP server, so the link is written to the log. The first line with the
    // address is enough here because there has been only one sign-up for it.
    const line = backend.logLines.find((l) => l.includes(email));
    // Takes everything from http up to the next space. A missing log line becomes an empty string,
    // which leaves link undefined for the assertion below to report.
    const link = /(http\S+\/auth\/v1\/verify\?\S+)/.exec(line ?? '')?.[1];
    assert.ok(link, 'the confirmation link is in the log');
    assert.equal((await fetch(link)).status, 200);
    // A used link has its own status, 409, apart from the 410 of an expired one and the 400 of one
    // the server does not know.
    const again = await fetch(link);
    assert.equal(again.status, 409, 'a link works once');
    assert.match(await again.text(), /ya se usó/);
    const signIn = await backend.client().auth.signInWithPassword({ email, password });
    assert.equal(signIn.error, null);
    assert.ok(signIn.data.user?.email_confirmed_at);
  });

  // Returns the newest link of an address, from the last log line that names it. A test that needs
  // an older link has to read it before signing up again. Without a match the result is undefined,
  // which the casts at the call sites hide from the type checker.
  const confirmationLink = (email: string) => {
    const lines = backend.logLines.filter((l) => l.includes(email));
    return /(http\S+\/auth\/v1\/verify\?\S+)/.exec(lines[lines.length - 1] ?? '')?.[1];
  };

  test('a registered, confirmed address answers a user without identities', async () => {
    const email = newEmail();
    await backend.client().auth.signUp({ email, password });
    // Opening the link is what makes the address registered; before that, a second sign-up follows
    // the rules for pending addresses tested further down.
    assert.equal((await fetch(confirmationLink(email) as string)).status, 200);
    // The call succeeds and gives no session, just as for a new address. The empty identities list
    // is the difference: a sign-up that is really waiting for its link has one entry.
    const { data, error } = await backend
      .client()
      .auth.signUp({ email, password: 'another-password' });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.deepEqual(data.user?.identities, []);
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email, password: 'another-password' });
    assert.equal(signIn.error?.code, 'invalid_credentials', 'the second sign-up changed nothing');
  });

  test('a link older than a day has expired: its own page, no session, and signing up again sends a new one', async () => {
    const email = newEmail();
    await backend.client().auth.signUp({ email, password });
    // Has to be read now: after the second sign-up below, confirmationLink returns the newer link.
    const old = confirmationLink(email) as string;
    // Backdates the sign-up instead of waiting. The extra minute puts it clearly past the limit of
    // one day, and the filter on the address leaves the other tests' pending sign-ups alone.
    await backend.db.query(
      `update auth.pending_signups set sent_at = now() - interval '1 day 1 minute' where email = $1`,
      [email],
    );
    const page = await fetch(old);
    assert.equal(page.status, 410);
    assert.match(await page.text(), /venció/);
    const token = new URL(old).searchParams.get('token');
    // The same expired token through the JSON form of the endpoint: a program gets 403 with a code
    // where a browser gets the 410 page.
    const api = await authPost(backend.url, backend.anonKey, '/verify', { type: 'signup', token });
    assert.deepEqual([api.status, api.body.code], [403, 'otp_expired']);
    const signIn = await backend.client().auth.signInWithPassword({ email, password });
    // The expired link confirmed nothing, so the right password still meets the refusal for an
    // unconfirmed address.
    assert.equal(signIn.error?.code, 'email_not_confirmed');
    await backend.client().auth.signUp({ email, password });
    assert.equal((await fetch(confirmationLink(email) as string)).status, 200);
    assert.equal((await backend.client().auth.signInWithPassword({ email, password })).error, null);
  });

  test('a second sign-up of a pending address changes nothing: each link confirms its own sign-up', async () => {
    const email = newEmail();
    const owner = await backend.client().auth.signUp({
      email,
      password,
      options: { data: { first_name: 'Dueña' } },
    });
    const ownerLink = confirmationLink(email);
    // Same address, other password and name. The answer must look like that of a first sign-up,
    // with one identity, the name just sent and a different user id, so it does not show that
    // someone else is already waiting for a link.
    const intruder = await backend.client().auth.signUp({
      email,
      password: 'attacker-password',
      options: { data: { first_name: 'Intrusa' } },
    });
    assert.equal(intruder.error, null);
    assert.equal(intruder.data.user?.identities?.length, 1, 'the answer tells nothing');
    assert.notEqual(intruder.data.user?.id, owner.data.user?.id);
    assert.deepEqual(intruder.data.user?.user_metadata, { first_name: 'Intrusa' });
    const intruderLink = confirmationLink(email);
    assert.notEqual(intruderLink, ownerLink);
    // This password belongs to a pending sign-up, so the refusal is about the missing confirmation
    // and not about wrong credentials.
    const early = await backend
      .client()
      .auth.signInWithPassword({ email, password: 'attacker-password' });
    assert.equal(early.error?.code, 'email_not_confirmed');
    // The older link is opened first on purpose. It must still work after the newer sign-up, and
    // using it settles which password and name the account gets.
    assert.equal((await fetch(ownerLink as string)).status, 200, "the owner's own link works");
    const late = await fetch(intruderLink as string);
    assert.equal(late.status, 400, 'confirming discarded the other sign-ups');
    const signedIn = await backend.client().auth.signInWithPassword({ email, password });
    assert.equal(signedIn.error, null);
    assert.deepEqual(signedIn.data.user?.user_metadata, { first_name: 'Dueña' });
    // The code changes from email_not_confirmed to invalid_credentials: the discarded sign-up's
    // password now counts as simply wrong.
    const attacker = await backend
      .client()
      .auth.signInWithPassword({ email, password: 'attacker-password' });
    assert.equal(attacker.error?.code, 'invalid_credentials');
  });

  test('two links of one address opened at once: one account, of one of them', async () => {
    const email = newEmail();
    await backend.client().auth.signUp({ email, password: 'first-password' });
    const first = confirmationLink(email) as string;
    await backend.client().auth.signUp({ email, password });
    const second = confirmationLink(email) as string;
    // Either link may win, so the statuses arrive as 200, 400 or as 400, 200. Sorting them makes
    // the comparison independent of the winner.
    const statuses = (await Promise.all([fetch(first), fetch(second)])).map((r) => r.status);
    assert.deepEqual(statuses.sort(), [200, 400]);
    // Tries both passwords and counts the successes, because the race leaves open which one the
    // account has. Two would mean that both links took effect, none that the account was lost.
    const signIns = await Promise.all(
      ['first-password', password].map(
        async (p) => (await backend.client().auth.signInWithPassword({ email, password: p })).error,
      ),
    );
    assert.equal(signIns.filter((error) => error === null).length, 1);
  });

  test('the newer link confirms its own password and name, not the first one', async () => {
    const email = newEmail();
    await backend
      .client()
      .auth.signUp({ email, password: 'first-password', options: { data: { first_name: 'Uno' } } });
    // Read before the second sign-up, for the same reason as in the expiry test. Here the newer
    // link is opened first, the reverse of the test with two owners' names, so neither age nor
    // order of arrival decides, only which link is used.
    const firstLink = confirmationLink(email);
    await backend
      .client()
      .auth.signUp({ email, password, options: { data: { first_name: 'Dos' } } });
    assert.equal((await fetch(confirmationLink(email) as string)).status, 200);
    assert.equal((await fetch(firstLink as string)).status, 400);
    const second = await backend.client().auth.signInWithPassword({ email, password });
    assert.deepEqual(second.data.user?.user_metadata, { first_name: 'Dos' });
    const first = await backend
      .client()
      .auth.signInWithPassword({ email, password: 'first-password' });
    assert.equal(first.error?.code, 'invalid_credentials');
  });
});

describe('rate limits', async () => {
  // A limit of 3 keeps the test short: the fourth attempt is the first one refused.
  const backend = await startTestBackend({ rateLimits: { perAddress: 3 } });

  test('sign-in attempts on one address beyond the limit answer 429 with "rate limit"', async () => {
    const email = newEmail();
    const answers = [];
    // The attempts wait for each other so that the answers come in counting order. The first three
    // are ordinary refusals for a wrong password, which shows that failed sign-ins count towards
    // the limit.
    for (let i = 0; i < 4; i++) {
      answers.push(
        await authPost(backend.url, backend.anonKey, '/token?grant_type=password', {
          email,
          password: 'wrong-password',
        }),
      );
    }
    assert.deepEqual(
      answers.map((a) => a.status),
      [400, 400, 400, 429],
    );
    assert.match(String(answers[3].body.message), /rate limit/);
    // Comes from the same caller right after the 429. This address has no account, so 400 is the
    // normal refusal and shows that the count belongs to the address.
    const other = await authPost(backend.url, backend.anonKey, '/token?grant_type=password', {
      email: newEmail(),
      password,
    });
    assert.equal(other.status, 400, 'another address is not limited');
  });
});

describe('hostile auth requests', async () => {
  const backend = await startTestBackend({ confirmEmail: true });
  // Has the right issuer, role and algorithm but is signed with a different secret, so this case
  // is about the signature.
  const foreign = await new SignJWT({ role: 'anon' })
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(ISSUER)
    .sign(new TextEncoder().encode('another-secret-that-is-long-enough-0000'));
  // The last row is the control: the same request with a valid key succeeds, so the 401 answers
  // come from the key and not from the body.
  const keys: [what: string, headers: Record<string, string>, status: number][] = [
    ['no key at all', {}, 401],
    ['a key of another secret', { apikey: foreign }, 401],
    ['a key that is no token', { apikey: 'not.a.token' }, 401],
    ['the anon key', { apikey: backend.anonKey }, 200],
  ];
  for (const [what, headers, status] of keys) {
    test(`sign-up with ${what}: ${status}`, async () => {
      // Built by hand because authPost always sends an apikey header, and the first case needs a
      // request without one.
      const res = await fetch(`${backend.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ email: newEmail(), password }),
      });
      assert.equal(res.status, status);
      // A refusal carries a message string, while a successful sign-up answers without that field,
      // so its type is 'undefined'.
      assert.equal(
        typeof ((await res.json()) as { message?: string }).message,
        status === 200 ? 'undefined' : 'string',
      );
    });
  }

  test('the link of a confirmation e-mail needs no key', async () => {
    // A link opened from a mail program cannot add an apikey header. The 400 shows that the
    // request got as far as the token check, where a demand for a key would have answered 401.
    const res = await fetch(`${backend.url}/auth/v1/verify?token=nothing&type=signup`);
    assert.equal(res.status, 400);
    assert.match(await res.text(), /no es válido/);
  });

  // A bell, an escape that starts a terminal colour sequence, a line separator and a C1 control
  // character. Written raw to the log, they could break a line in two or change how a terminal
  // shows it.
  const unprintable = [
    'a\u0007b@example.test',
    'ana@example.test\u001b[31m',
    'ana\u2028@example.test',
    'a\u0085b@example.test',
  ];
  for (const email of unprintable) {
    test(`an address with control characters is refused: ${JSON.stringify(email)}`, async () => {
      const res = await authPost(backend.url, backend.anonKey, '/signup', { email, password });
      assert.deepEqual([res.status, res.body.code], [400, 'validation_failed']);
      // Looks at every line logged so far, not only at those of this request. The range includes
      // line feed and carriage return, so one log entry must also stay one line.
      assert.ok(
        backend.logLines.every((line) => !/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(line)),
      );
    });
  }
});
