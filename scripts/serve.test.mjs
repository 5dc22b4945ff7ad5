import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { serveStatic } from './serve.mjs';

// The static server on a small export of each kind: one page per route, and a single page.

const HASH = '0123456789abcdef0123456789abcdef';
const PER_ROUTE = {
  'index.html': 'inicio',
  'tareas.html': 'tareas',
  'factura/[id].html': 'factura',
  '+not-found.html': 'no existe',
  [`_expo/static/js/web/entry-${HASH}.js`]: 'bundle '.repeat(200),
  [`assets/fonts/Outfit.${HASH}.ttf`]: 'font',
  'favicon.ico': 'icon',
};
const SINGLE = { 'index.html': 'la app' };

const folders = [];
const servers = [];
let perRoute;
let single;

async function serve(files) {
  const dir = await mkdtemp(join(tmpdir(), 'quelvar-serve-'));
  folders.push(dir);
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), text);
  }
  await writeFile(join(tmpdir(), 'quelvar-serve-secret.txt'), 'secret');
  const server = await serveStatic(dir, 0, '127.0.0.1');
  servers.push(server);
  return server.address().port;
}

before(async () => {
  perRoute = await serve(PER_ROUTE);
  single = await serve(SINGLE);
});

after(async () => {
  for (const server of servers) server.close();
  await Promise.all(folders.map((f) => rm(f, { recursive: true, force: true })));
});

// A raw request, so that the path is sent as given and the body is left compressed.
function get(port, path, headers = {}) {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

test('each route gets its own page; parameters match their page; unknown paths the not-found page', async () => {
  for (const [path, status, text] of [
    ['/', 200, 'inicio'],
    ['/tareas', 200, 'tareas'],
    ['/tareas.html', 200, 'tareas'],
    ['/factura/abc-123', 200, 'factura'],
    ['/factura/abc-123/', 200, 'factura'],
    ['/no/existe', 404, 'no existe'],
    ['/factura/a/b', 404, 'no existe'],
  ]) {
    const answer = await get(perRoute, path);
    assert.deepEqual([path, answer.status, answer.body.toString()], [path, status, text]);
    assert.match(answer.headers['content-type'], /^text\/html/);
  }
});

test('a single-page export answers every route with its page', async () => {
  for (const path of ['/', '/tareas', '/factura/abc']) {
    const answer = await get(single, path);
    assert.deepEqual([answer.status, answer.body.toString()], [200, 'la app']);
  }
});

test('missing files, paths outside the folder and other methods are refused', async () => {
  for (const path of [
    '/falta.js',
    '/../quelvar-serve-secret.txt',
    '/%2e%2e/quelvar-serve-secret.txt',
    '/%E0%A4%A',
  ]) {
    const answer = await get(perRoute, path);
    assert.equal(answer.status, 404, path);
    assert.doesNotMatch(answer.body.toString(), /secret/);
  }
  const post = await new Promise((done) =>
    request({ host: '127.0.0.1', port: perRoute, path: '/', method: 'POST' }, done).end(),
  );
  assert.equal(post.statusCode, 405);
});

test('answers are gzipped when the browser accepts it; hashed files are kept a year, pages revalidated', async () => {
  const bundle = `/_expo/static/js/web/entry-${HASH}.js`;
  const zipped = await get(perRoute, bundle, { 'accept-encoding': 'gzip, deflate, br' });
  assert.equal(zipped.headers['content-encoding'], 'gzip');
  assert.equal(zipped.headers.vary, 'Accept-Encoding');
  assert.equal(gunzipSync(zipped.body).toString(), PER_ROUTE[bundle.slice(1)]);
  assert.ok(zipped.body.length < 200);
  assert.equal(zipped.headers['cache-control'], 'public, max-age=31536000, immutable');

  const plain = await get(perRoute, bundle);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body.toString(), PER_ROUTE[bundle.slice(1)]);

  const font = await get(perRoute, `/assets/fonts/Outfit.${HASH}.ttf`);
  assert.equal(font.headers['cache-control'], 'public, max-age=31536000, immutable');
  for (const path of ['/', '/tareas', '/favicon.ico']) {
    assert.equal((await get(perRoute, path)).headers['cache-control'], 'no-cache', path);
  }
});
