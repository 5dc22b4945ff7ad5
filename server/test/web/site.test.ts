/*
 * Builds a small folder laid out like a web export, starts the backend on it and checks routing,
 * refusals, compressed copies and cache headers. The files are written before the backend starts.
 * One more file lies just outside the folder, as the target for paths that try to climb out of it.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestBackend } from '../helpers/server.ts';

// The web app's export served by the backend itself, beside its APIs.

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 4,600 bytes of repeated text, so the compressed copies are far smaller than the plain file.
 */
const BUNDLE = 'console.log("bundle");\n'.repeat(200);
const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-site-'));
after(() => rm(dir, { recursive: true, force: true }));
/**
 * The .br and .gz entries are real compressed copies of the bundle, so a test can decode what it
 * is sent. The bracketed name stands for any value in that place of the path, and +not-found.html
 * is the page for unknown paths.
 */
const files: Record<string, string | Buffer> = {
  'index.html': 'inicio',
  'tareas.html': 'tareas',
  'factura/[id].html': 'factura',
  '+not-found.html': 'no existe',
  'sw.js': 'worker',
  [`_expo/static/js/web/entry-${HASH}.js`]: BUNDLE,
  [`_expo/static/js/web/entry-${HASH}.js.br`]: brotliCompressSync(BUNDLE),
  [`_expo/static/js/web/entry-${HASH}.js.gz`]: gzipSync(BUNDLE),
  '.hidden.json': 'no',
};
for (const [name, body] of Object.entries(files)) {
  await mkdir(path.dirname(path.join(dir, name)), { recursive: true });
  await writeFile(path.join(dir, name), body);
}
// Lies beside the export folder, so removing that folder does not remove it; it needs the clean-up
// of its own below.
await writeFile(path.join(dir, '..', 'quelvar-site-outside.txt'), 'secret');
after(() => rm(path.join(dir, '..', 'quelvar-site-outside.txt'), { force: true }));

const backend = await startTestBackend({ webDir: dir });
const port = Number(new URL(backend.url).port);

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// A raw request, so that the path goes as written and the body stays compressed.
function get(urlPath: string, headers: Record<string, string> = {}, method = 'GET') {
  // fetch would turn /../name into /name before sending it, and would decode the body.
  return new Promise<Answer>((done, fail) => {
    // A connection each: no answer waits on another's kept-alive socket.
    const options = { host: '127.0.0.1', port, path: urlPath, headers, method, agent: false };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    // A request that stalls fails after 10 s with its method and path in the message, instead of
    // holding up the run.
    req.setTimeout(10_000, () => req.destroy(new Error(`no answer to ${method} ${urlPath}`)));
    req.end();
  });
}

test('each route gets its page as the export has it, beside the APIs on the same port', async () => {
  // A null text leaves the body open and asks just that it not contain the outside file's word.
  // The hidden file does exist in the folder and still gets 404. The climb out is tried both
  // percent-encoded and plain.
  for (const [urlPath, status, text] of [
    ['/', 200, 'inicio'],
    ['/tareas', 200, 'tareas'],
    ['/tareas/', 200, 'tareas'],
    ['/factura/abc-123', 200, 'factura'],
    ['/no/existe', 404, 'no existe'],
    ['/sw.js', 200, 'worker'],
    ['/.hidden.json', 404, null],
    ['/%2e%2e/quelvar-site-outside.txt', 404, null],
    ['/../quelvar-site-outside.txt', 404, null],
  ] as const) {
    const answer = await get(urlPath);
    assert.equal(answer.status, status, urlPath);
    if (text !== null) assert.equal(answer.body.toString(), text, urlPath);
    else assert.doesNotMatch(answer.body.toString(), /secret/, urlPath);
  }
  assert.equal((await get('/rest/v1/')).status, 401, 'REST still answers, and wants a key');
  assert.equal((await get('/health')).status, 200);
  assert.equal((await get('/tareas', {}, 'POST')).status, 404, 'the site answers only reads');
});

test('the precompressed copies go to whoever accepts them; content-named files are kept a year', async () => {
  const bundle = `/_expo/static/js/web/entry-${HASH}.js`;
  const br = await get(bundle, { 'accept-encoding': 'gzip, deflate, br' });
  // With gzip and br both accepted at equal weight, br is the one sent.
  assert.equal(br.headers['content-encoding'], 'br');
  assert.equal(brotliDecompressSync(br.body).toString(), BUNDLE);
  // 31,536,000 s is 365 days of 86,400 s. Such a long life works because the name carries a hash:
  // changed content comes under another name.
  assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(br.headers.vary, 'Accept-Encoding');
  const gz = await get(bundle, { 'accept-encoding': 'gzip' });
  assert.equal(gz.headers['content-encoding'], 'gzip');
  assert.equal(gunzipSync(gz.body).toString(), BUNDLE);
  const plain = await get(bundle);
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body.toString(), BUNDLE);
  // With one tag for both, a cache could take its br copy as confirmed by the plain file, or the
  // other way round.
  assert.notEqual(plain.headers.etag, br.headers.etag, 'each encoding has its own tag');
  // The tag of the br copy is sent back with the same coding, so it matches and no body is needed.
  const again = await get(bundle, {
    'accept-encoding': 'br',
    'if-none-match': String(br.headers.etag),
  });
  assert.equal(again.status, 304);
  const page = await get('/tareas');
  // no-cache lets a browser store the page but makes it ask before using it; a page keeps its name
  // when its content changes.
  assert.equal(page.headers['cache-control'], 'no-cache', 'pages are asked again');
  const head = await get(bundle, { 'accept-encoding': 'br' }, 'HEAD');
  // HEAD announces the length of the br copy that GET would send, and sends no body.
  assert.equal(Number(head.headers['content-length']), br.body.length);
  assert.equal(head.body.length, 0);
});
