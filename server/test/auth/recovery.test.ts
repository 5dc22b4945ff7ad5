/*
 * Follows password reset and confirmation links from the place they are delivered to, a mailbox or
 * the log, back to the server. The tests with SMTP share one mail server and one backend, and find
 * their messages by recipient, so each works with an address of its own. Most begin with
 * confirmedUser for an account that can sign in, then ask for a reset and read its URL with
 * resetLink. Separate clients play the person asking, the reader of the mail and the older
 * session.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { startMailServer } from '../helpers/mail.ts';
import { newEmail, startTestBackend } from '../helpers/server.ts';

// E-mail through a real SMTP server on this machine, and the forgotten password through the
// client library's own calls.

const password = 'secret-password';
/**
 * Started before the describe blocks, since the first backend needs its URL as a setting.
 */
const mail = await startMailServer();
after(() => mail.close());

/**
 * Takes the first URL in the text, up to the next white space. The cast hides that the result is
 * undefined when there is none.
 */
const linkIn = (text: string) => /(https?:\/\/\S+)/.exec(text)?.[1] as string;

describe('with an SMTP server', async () => {
  const backend = await startTestBackend({
    confirmEmail: true,
    smtpUrl: mail.url,
    mailFrom: 'Quelvar <casa@example.test>',
  });

  test('a sign-up gets its confirmation e-mail in Spanish, as text and HTML; the link is not logged', async () => {
    const email = newEmail();
    await backend.client().auth.signUp({ email, password });
    const message = await mail.next(email);
    assert.equal(message.subject, 'Confirma tu correo en Quelvar');
    assert.match(message.text, /confirma tu correo/);
    const link = linkIn(message.text);
    assert.match(link, /\/auth\/v1\/verify\?token=[\w-]+&type=signup$/);
    // In HTML the ampersand between the parameters is written as &amp;, so a search for the plain
    // link would not find it.
    assert.ok(message.html.includes(link.replaceAll('&', '&amp;')), message.html);
    // With an SMTP server the link must reach the mailbox only; anyone reading the log could
    // otherwise confirm the address.
    assert.ok(
      backend.logLines.every((line) => !line.includes(link)),
      'no link in the log',
    );
    assert.equal((await fetch(link)).status, 200);
    assert.equal((await backend.client().auth.signInWithPassword({ email, password })).error, null);
  });

  // Signs up and opens the mailed link. The statuses are not checked here, so a failure surfaces
  // in the calling test. The confirmation message stays in the mailbox, which is why resetLink
  // also selects by subject.
  async function confirmedUser() {
    const email = newEmail();
    await backend.client().auth.signUp({ email, password });
    await fetch(linkIn((await mail.next(email)).text));
    return email;
  }

  // count says which reset message of the address is meant: 1 for the first, 2 for the one after
  // it.
  const resetLink = async (email: string, count = 1) => {
    const message = await mail.next(email, count, 'Crea una contraseña nueva en Quelvar');
    return new URL(linkIn(message.text));
  };

  test('a forgotten password: the link signs in once, the new password works, the old one and the old sessions end', async () => {
    const email = await confirmedUser();
    const old = backend.client();
    const oldSession = (await old.auth.signInWithPassword({ email, password })).data.session!;
    const asker = backend.client();
    assert.deepEqual(await asker.auth.resetPasswordForEmail(email), { data: {}, error: null });
    const link = await resetLink(email);
    // The link leads to a page, not to the auth endpoint. The page receives the token in the query
    // and has to hand it to verifyOtp itself.
    assert.equal(link.origin + link.pathname, `${backend.url}/nueva-contrasena`);
    assert.equal(link.searchParams.get('type'), 'recovery');
    const token_hash = link.searchParams.get('token_hash') as string;

    const reader = backend.client();
    // Signs reader in, and updateUser below depends on that session: one gained with a password
    // alone is refused, as a later test shows.
    const verified = await reader.auth.verifyOtp({ token_hash, type: 'recovery' });
    assert.equal(verified.error, null);
    assert.equal(verified.data.user?.email, email);
    const updated = await reader.auth.updateUser({ password: 'new-password' });
    assert.equal(updated.error, null);
    assert.ok(
      backend.logLines.every((line) => !line.includes(token_hash)),
      'no link in the log',
    );

    const again = await backend.client().auth.verifyOtp({ token_hash, type: 'recovery' });
    assert.equal(again.error?.code, 'otp_expired', 'a link works once');
    const oldPassword = await backend.client().auth.signInWithPassword({ email, password });
    assert.equal(oldPassword.error?.code, 'invalid_credentials');
    const newPassword = await backend
      .client()
      .auth.signInWithPassword({ email, password: 'new-password' });
    assert.equal(newPassword.error, null);
    // The old session is tested in three places, each with its own status: its refresh token gets
    // 400, its access token 403 from the user endpoint and 401 from the REST side.
    const refresh = await fetch(`${backend.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: oldSession.refresh_token }),
    });
    assert.equal(refresh.status, 400, 'the old session cannot refresh');
    const me = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.anonKey, authorization: `Bearer ${oldSession.access_token}` },
    });
    assert.equal(me.status, 403, 'the old session is over');
    const read = (token: string) =>
      fetch(`${backend.url}/rest/v1/profiles?select=id`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
    assert.equal((await read(oldSession.access_token)).status, 401, 'its access token too');
    // The session that changed the password is the exception and stays valid, so the person is not
    // signed out by their own reset.
    const kept = (await reader.auth.getSession()).data.session?.access_token as string;
    assert.equal((await read(kept)).status, 200);
    assert.equal((await reader.auth.getUser()).error, null, 'the session of the reset goes on');
  });

  test('an unknown address gets the same answer and no e-mail', async () => {
    const email = newEmail('nadie');
    const before = mail.messages.length;
    assert.deepEqual(await backend.client().auth.resetPasswordForEmail(email), {
      data: {},
      error: null,
    });
    // A message might be sent after the answer has gone out. Without the pause the count could be
    // compared before a mail sent by mistake arrived.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(mail.messages.length, before);
  });

  test('a link older than an hour, and the earlier link once a newer one was used, are refused', async () => {
    const email = await confirmedUser();
    await backend.client().auth.resetPasswordForEmail(email);
    const first = (await resetLink(email)).searchParams.get('token_hash') as string;
    // One minute past the limit of an hour, and only for this user, as the backend is shared.
    await backend.db.query(
      `update auth.recovery_tokens set sent_at = now() - interval '61 minutes' where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    const expired = await backend.client().auth.verifyOtp({ token_hash: first, type: 'recovery' });
    assert.equal(expired.error?.code, 'otp_expired');
    await backend.client().auth.resetPasswordForEmail(email);
    await backend.client().auth.resetPasswordForEmail(email);
    // The expired link was in the first reset message, so the two requested just now are the
    // second and the third.
    const [second, third] = await Promise.all([resetLink(email, 2), resetLink(email, 3)]);
    // The newest link is used first. The one before it is neither expired nor used, so its refusal
    // below comes from the use of the newer one.
    const used = await backend.client().auth.verifyOtp({
      token_hash: third.searchParams.get('token_hash') as string,
      type: 'recovery',
    });
    assert.equal(used.error, null);
    const earlier = await backend.client().auth.verifyOtp({
      token_hash: second.searchParams.get('token_hash') as string,
      type: 'recovery',
    });
    assert.equal(earlier.error?.code, 'otp_expired');
  });

  test('a link opens only this server or an allowed origin, whatever the request names', async () => {
    const email = await confirmedUser();
    // The foreign address is not reported as an error; the mail still goes out, with a link to
    // this server.
    await backend
      .client()
      .auth.resetPasswordForEmail(email, { redirectTo: 'https://attacker.example/robar' });
    const link = await resetLink(email);
    assert.equal(link.origin, new URL(backend.url).origin);
    // An address on this server is accepted together with its query, so x=1 survives next to the
    // token parameters.
    await backend
      .client()
      .auth.resetPasswordForEmail(email, { redirectTo: `${backend.url}/nueva-contrasena?x=1` });
    assert.equal((await resetLink(email, 2)).searchParams.get('x'), '1');
  });

  test('a session that no reset link gave cannot change the password', async () => {
    const email = await confirmedUser();
    const client = backend.client();
    // Gives a valid session, but by password and not by a reset link, which is the difference
    // updateUser has to notice.
    await client.auth.signInWithPassword({ email, password });
    const answer = await client.auth.updateUser({ password: 'taken-over' });
    assert.equal(answer.error?.code, 'reauthentication_needed');
    // Makes sure that the refused call did not change the password after all.
    const still = await backend.client().auth.signInWithPassword({ email, password });
    assert.equal(still.error, null);
  });
});

describe('without an SMTP server', async () => {
  // No smtpUrl, so links go to the log, and no confirmEmail, so the account is usable right after
  // sign-up.
  const backend = await startTestBackend({ rateLimits: { perAddress: 2 } });

  test('the reset link goes to the log, and requests per address are limited', async () => {
    const client = backend.client();
    const email = newEmail();
    await client.auth.signUp({ email, password });
    const answers = [];
    // One request more than the limit of 2, each waiting for the one before. The sign-up of the
    // same address does not use up any of the two.
    for (let i = 0; i < 3; i++) answers.push(await client.auth.resetPasswordForEmail(email));
    assert.deepEqual(
      answers.map((a) => a.error?.status ?? 200),
      [200, 200, 429],
    );
    const lines = backend.logLines.filter(
      (l) => l.includes('password reset link') && l.includes(email),
    );
    // Two lines for three requests: the refused one produced no link.
    assert.equal(lines.length, 2);
    assert.match(lines[0], /\/nueva-contrasena\?token_hash=[\w-]+&type=recovery/);
  });
});
