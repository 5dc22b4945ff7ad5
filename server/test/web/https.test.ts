/*
 * Makes a one-day self-signed certificate with the openssl command, which must be installed,
 * starts the backend with it and calls the same port over HTTPS and over plain HTTP. The request
 * helper is given that certificate as its authority, so a server presenting another one fails the
 * handshake before any assertion.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { promisify } from 'node:util';
import { startTestBackend } from '../helpers/server.ts';

// TLS_CERT and TLS_KEY: HTTPS on the server's port, with a certificate made here for 127.0.0.1;
// plain HTTP on that port is sent to the https:// address.

const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-tls-'));
after(() => rm(dir, { recursive: true, force: true }));
const tlsCert = path.join(dir, 'cert.pem');
const tlsKey = path.join(dir, 'key.pem');
// -nodes leaves the key without a passphrase. The subjectAltName is needed because Node checks an
// IP address against those entries and not against the CN.
await promisify(execFile)('openssl', [
  'req',
  '-x509',
  '-newkey',
  'ec',
  '-pkeyopt',
  'ec_paramgen_curve:prime256v1',
  '-nodes',
  '-days',
  '1',
  '-subj',
  '/CN=127.0.0.1',
  '-addext',
  'subjectAltName=IP:127.0.0.1,DNS:localhost',
  '-keyout',
  tlsKey,
  '-out',
  tlsCert,
]);
/**
 * Being self-signed, the certificate is its own authority.
 */
const ca = await readFile(tlsCert);
const backend = await startTestBackend({ tlsCert, tlsKey });
const { port } = new URL(backend.url);

/**
 * The same port is used for both protocols; plain HTTP takes no notice of ca.
 */
function get(secure: boolean, urlPath: string) {
  const request = secure ? httpsRequest : httpRequest;
  return new Promise<{ status: number; location?: string; body: string }>((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path: urlPath, ca }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, location: res.headers.location, body }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

test('the server answers HTTPS with the certificate it is given', async () => {
  assert.match(backend.url, /^https:\/\/127\.0\.0\.1:\d+$/);
  const health = await get(true, '/health');
  assert.deepEqual([health.status, JSON.parse(health.body)], [200, { status: 'ok' }]);
  const settings = await get(true, '/auth/v1/settings');
  assert.equal(settings.status, 401, 'the APIs answer over it (and want their key)');
});

test('plain HTTP on the HTTPS port is redirected to the same address over HTTPS', async () => {
  const answer = await get(false, '/tareas?x=1');
  // 308 makes a client repeat the same method and body at the new address, which 301 and 302 do
  // not promise.
  assert.equal(answer.status, 308);
  // The query has to survive the redirect along with the path.
  assert.equal(answer.location, `https://127.0.0.1:${port}/tareas?x=1`);
});
