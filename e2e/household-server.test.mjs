/*
 * Runs the start script as a child process with a throwaway data directory, then drives it through
 * a real browser and over SMTP. The before hook builds the shared state in order: mail catcher,
 * free port, child process, then the E2E_ variables that the helpers of live.mjs read when called,
 * so no helper can run earlier. Mail the child sends lands in `inbox`, where the reset test polls
 * for it. The after hook takes the same pieces down, whichever of them exist.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { launchBrowser } from './browser.mjs';
import { PHONE, expectInViewport, newAccount, newHousehold, openSignedOut } from './live.mjs';

// `npm start` as a household runs it: the app and its backend from one process and port, its
// e-mail through an SMTP server on this machine, and a forgotten password set anew from the
// e-mailed link.

const RESET_SENT =
  'Si la dirección está registrada, te enviamos un enlace para crear una contraseña nueva.';

let browser;
let dir;
let server;
let mail;
let base;
const inbox = [];

/**
 * Port 0 lets the system pick. The promise resolves in the close callback, once the probe has let
 * go of the port and the child can bind it.
 */
function freePort() {
  return new Promise((found) => {
    const probe = createServer();
    probe.listen(0, () => {
      const { port } = probe.address();
      probe.close(() => found(port));
    });
  });
}

// What an e-mail's plain text says, whichever transfer encoding it came in.
function plainText(raw) {
  // `head` takes the header lines after the content type and `body` runs to the next line that
  // starts with "--". With no plain-text part both stay empty, so the result is an empty string.
  const [, head = '', body = ''] =
    /content-type:\s*text\/plain[^\n]*\n((?:[^\n]+\n)*?)\r?\n([\s\S]*?)\r?\n--/i.exec(raw) ?? [];
  if (/base64/i.test(head)) return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString();
  // Soft line breaks go first, since one can split a word. Each "=XX" then becomes one character
  // per byte: "=C3=B3" gives two characters, which the latin1-to-UTF-8 step joins into "ó".
  const bytes = body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/**
 * Polls every 50 ms for up to 15 s, because the mail arrives on its own connection. The first
 * match wins, which suffices as newAccount gives each person a unique address.
 */
async function mailTo(address) {
  const end = Date.now() + 15000;
  for (;;) {
    const found = inbox.find((m) => m.to.includes(address));
    if (found) return found;
    assert.ok(Date.now() < end, `no e-mail to ${address}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

before(
  async () => {
    mail = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      // The message is in `inbox` before done() accepts it, so a delivery the sender sees as
      // complete can already be found.
      onData(stream, session, done) {
        const chunks = [];
        stream.on('data', (chunk) => chunks.push(chunk));
        stream.on('end', () => {
          const raw = Buffer.concat(chunks).toString();
          inbox.push({ to: session.envelope.rcptTo.map((r) => r.address), text: plainText(raw) });
          done();
        });
      },
    });
    await new Promise((ready) => mail.listen(0, '127.0.0.1', ready));
    const port = await freePort();
    dir = await mkdtemp(join(tmpdir(), 'quelvar-household-'));
    // A copy, so that dropping PUBLIC_URL leaves this process's own environment as it was.
    const inherited = { ...process.env };
    delete inherited.PUBLIC_URL;
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: {
        ...inherited,
        CI: '1',
        PORT: String(port),
        DATA_DIR: join(dir, 'data'),
        SMTP_URL: `smtp://127.0.0.1:${mail.server.address().port}`,
        MAIL_FROM: 'Quelvar <casa@example.test>',
        AUTH_RATE_LIMIT_PER_ADDRESS: '1000',
        AUTH_RATE_LIMIT_PER_CLIENT: '1000000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading both pipes keeps the child from blocking on a full one, and the text doubles as the
    // failure message.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // Set before the wait for readiness, so the after hook can stop a child that never got ready.
    // The exit listener is attached now because the event fires once.
    server = {
      child,
      exited: new Promise((done) => child.once('exit', done)),
      output: () => output,
    };
    // Ten minutes, under the hook's own eleven, so a slow start fails with the child's output
    // rather than a bare timeout. A child that exits early fails at the next check.
    const end = Date.now() + 600000;
    while (!/^Quelvar: /m.test(output)) {
      assert.ok(Date.now() < end && child.exitCode === null, output);
      await new Promise((r) => setTimeout(r, 200));
    }
    base = `http://localhost:${port}`;
    process.env.E2E_APP_URL = base;
    process.env.E2E_BACKEND_URL = base;
    process.env.E2E_ANON_KEY = (await readFile(join(dir, 'data', 'anon-key'), 'utf8')).trim();
    browser = await launchBrowser();
  },
  { timeout: 660000 },
);

after(async () => {
  await browser?.close();
  if (server) {
    server.child.kill('SIGTERM');
    // The directory is removed further down, after the child that writes to it has gone.
    await server.exited;
  }
  await new Promise((done) => (mail ? mail.close(done) : done()));
  if (dir) await rm(dir, { recursive: true, force: true });
});

test('the page, its compressed bundle and the API come from one origin', async () => {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const scripts = [];
  // Attached before the navigation, so the first scripts are counted too.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response);
  });
  await page.goto(base);
  await page.getByText('Inicia sesión para ver las tareas y gastos de tu hogar.').waitFor();
  assert.ok(scripts.length > 0);
  let compressed = 0;
  for (const script of scripts) {
    assert.equal(new URL(script.url()).origin, base);
    // A screen's bundle under a kilobyte goes as it is: a copy would save less than its headers.
    const size = (await script.body()).length;
    // `size` is the decoded length, so 1023 bytes must come with no encoding header (null) and
    // 1024 with "br".
    const coding = await script.headerValue('content-encoding');
    assert.equal(coding, size < 1024 ? null : 'br', script.url());
    if (coding) compressed += 1;
  }
  assert.ok(compressed > 0, 'the bundles come compressed');
  const rest = await page.evaluate(async () => (await fetch('/rest/v1/')).status);
  assert.equal(rest, 401, 'the API answers on the page origin (and wants its key)');
  await context.close();
});

test('a forgotten password: the e-mailed link sets a new one and signs in; the old password and the old session end', async () => {
  const ana = await newAccount('Ana');
  await newHousehold(ana, [], 'Casa de Ana');
  const page = await openSignedOut(browser, '/iniciar-sesion');
  await page.getByText('¿Olvidaste tu contraseña?').click();
  await page.waitForURL('**/olvide-contrasena');
  // The sign-in screen stays beneath, in the stack: the new screen's field is the last one.
  await page.getByLabel('Correo').last().fill(ana.email);
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expectInViewport(page.getByText(RESET_SENT));

  const message = await mailTo(ana.email);
  // The link ends at the first whitespace, which keeps its whole query or fragment.
  const link = /(http\S+nueva-contrasena\S+)/.exec(message.text)?.[1];
  assert.ok(link, message.text);
  assert.equal(new URL(link).origin, base);
  await page.goto(link);
  await expectInViewport(page.getByText('Nueva contraseña'));
  await page.getByLabel('Contraseña nueva').fill('otra-clave-123');
  await page.getByRole('button', { name: 'Guardar contraseña' }).click();
  await expectInViewport(page.getByText('Casa de Ana').first());

  // `ana.client` still holds the session from sign-up, apart from the page's, so it can try both
  // the old password and the old refresh token.
  const oldPassword = await ana.client.auth.signInWithPassword({
    email: ana.email,
    password: ana.password,
  });
  assert.equal(oldPassword.error?.code, 'invalid_credentials');
  const oldSession = await ana.client.auth.refreshSession();
  assert.equal(oldSession.error?.code, 'refresh_token_not_found', 'the old session is over');

  // After one load, the installed app opens the pantry with no network.
  await page.goto(`${base}/despensa`);
  await page.evaluate(async () => {
    // An active worker need not control this page yet. Until it does, the offline reload would go
    // to the network and fail, hence the wait for controllerchange.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((taken) =>
      navigator.serviceWorker.addEventListener('controllerchange', taken, { once: true }),
    );
  });
  await page.context().setOffline(true);
  await page.reload();
  await expectInViewport(page.getByText(/Sin conexión/));
  await page.context().close();
});
