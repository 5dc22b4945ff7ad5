/*
 * Checks which answers go out compressed, in which coding, and whether they decode to the same
 * JSON. One shared backend serves a SQL function whose argument is the row count, so the tests
 * reach the small, whole and streamed cases by changing a number. Requests go through a raw HTTP
 * helper that leaves the body as received, and a second helper undoes the coding named in the
 * headers. The test of backpressure puts its own HTTP server around the compression function
 * instead of using the backend.
 */
import assert from 'node:assert/strict';
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { chooseEncoding, compressAnswers } from '../../src/http/compression.ts';
import { startTestBackend } from '../helpers/server.ts';

/**
 * The body stays as the bytes received, so its length can be held against Content-Length and
 * against other codings.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because fetch would send an Accept-Encoding of its own and decode the body. With
 * agent: false the connection is not kept alive, so closing a test server does not wait on an idle
 * socket.
 */
function get(
  url: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A body without a coding, or with one not handled here, is parsed as it stands, so an unexpected
 * coding fails in JSON.parse. The sync decompressors throw on a truncated stream.
 */
function decoded(answer: Answer): unknown {
  const coding = answer.headers['content-encoding'];
  const body =
    coding === 'br'
      ? zlib.brotliDecompressSync(answer.body)
      : coding === 'gzip'
        ? zlib.gunzipSync(answer.body)
        : answer.body;
  return JSON.parse(body.toString('utf8'));
}

const backend = await startTestBackend();
// json_agg over no rows gives null, which coalesce turns into an empty array. The grant lets a
// request with just the anon key call the function.
await backend.db.exec(`
  create function public.rows_of_text(n int) returns json language sql as $$
    select coalesce(json_agg(json_build_object('id', i, 'title', 'Compra semanal número ' || i)), '[]')
    from generate_series(1, n) as i
  $$;
  grant execute on function public.rows_of_text(int) to anon, authenticated;
`);

test('the coding follows the Accept-Encoding header', () => {
  // A missing q counts as 1, so 'br;q=0.5, gzip' gives gzip; q=0 rules a coding out, and br wins a
  // tie. The star covers codings not named: in '*;q=0.2, gzip;q=0.8' br gets 0.2 and loses. A q
  // that is not a number does not rule its coding out.
  const cases: [string | undefined, 'br' | 'gzip' | null][] = [
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0.2, gzip;q=0.8', 'gzip'],
    ['deflate;q=1, br;q=abc', 'br'],
    [' , ;q=1', null],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
});

/**
 * Without acceptEncoding the header is left out altogether, which is a different request from one
 * with an empty value.
 */
function procedure(n: number, acceptEncoding?: string) {
  return get(
    `${backend.url}/rest/v1/rpc/rows_of_text`,
    {
      apikey: backend.anonKey,
      'content-type': 'application/json',
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    'POST',
    JSON.stringify({ n }),
  );
}

test('a large answer decodes to the same JSON in every coding, and is smaller compressed', async () => {
  // 2,000 rows are compressed at once, 20,000 (a megabyte) whole off the main thread; 100,000
  // (past 4 MiB) stream out as they are compressed.
  for (const rows of [2000, 20000, 100000]) {
    // The uncompressed answer is the yardstick for both size and content below.
    const plain = await procedure(rows);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal((decoded(plain) as unknown[]).length, rows);
    for (const [accept, coding] of [
      ['br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br, zstd', 'br'],
    ] as const) {
      const answer = await procedure(rows, accept);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], coding, accept);
      assert.match(String(answer.headers.vary), /Accept-Encoding/);
      const length = answer.headers['content-length'];
      // A body compressed whole has a known size before the headers leave; a streamed one does
      // not, so it carries no Content-Length.
      if (rows < 100000) assert.equal(Number(length), answer.body.length);
      else assert.equal(length, undefined);
      // Compressed must be under a fifth of plain: 1,000,000 bytes have to shrink below 200,000,
      // which rows this repetitive allow.
      assert.ok(answer.body.length * 5 < plain.body.length, `${coding}: ${answer.body.length} B`);
      assert.deepEqual(decoded(answer), decoded(plain));
    }
  }
});

test('a small answer and a refusal under the threshold go out as they are', async () => {
  const small = await procedure(3, 'gzip, br');
  assert.equal(small.headers['content-encoding'], undefined);
  // Vary is expected on a plain answer too, since a cache has to know that the header could have
  // changed it.
  assert.match(String(small.headers.vary), /Accept-Encoding/);
  assert.equal((decoded(small) as unknown[]).length, 3);
  const refused = await get(`${backend.url}/rest/v1/no_such_table`, {
    apikey: backend.anonKey,
    'accept-encoding': 'br',
  });
  assert.equal(refused.status, 404);
  assert.equal(refused.headers['content-encoding'], undefined);
  assert.equal(typeof (decoded(refused) as { message: unknown }).message, 'string');
});

test('the client library reads compressed answers', async () => {
  // No Accept-Encoding is set here: asking for a coding and undoing it are left to the client's
  // own fetch.
  const { data, error } = await backend.client().rpc('rows_of_text', { n: 500 });
  assert.equal(error, null);
  assert.equal((data as unknown[]).length, 500);
});

test('an answer written in parts streams compressed, with backpressure, whole', async () => {
  // One part is about 1 KB, so 5,000 make about 5 MB, enough for write() to return false along the
  // way.
  const part = JSON.stringify({ note: 'x'.repeat(1000), n: 0 });
  const parts = 5000;
  const server = createServer((req, res) => {
    compressAnswers(req, res);
    res.setHeader('Content-Type', 'application/json');
    res.write('[');
    let i = 0;
    // A false from write() still means the text was taken. As i has already moved on, the run
    // resumed by 'drain' starts at the next part and repeats nothing. If 'drain' were not passed
    // on through the compression, the answer would never end.
    const more = () => {
      while (i < parts) {
        const text = (i > 0 ? ',' : '') + part.replace('"n":0', `"n":${i}`);
        i += 1;
        if (!res.write(text)) return void res.once('drain', more);
      }
      res.end(']');
    };
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    for (const coding of ['br', 'gzip', undefined]) {
      const answer = await get(url, coding ? { 'accept-encoding': coding } : {});
      assert.equal(answer.headers['content-encoding'], coding);
      const rows = decoded(answer) as { n: number }[];
      assert.equal(rows.length, parts);
      // Comparing the numbers in order shows a part that was lost, doubled or moved, which the
      // count alone could miss.
      assert.deepEqual(
        rows.map((row) => row.n),
        Array.from({ length: parts }, (_, n) => n),
      );
    }
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});

test('HEAD and answers that are not JSON are left alone', async () => {
  // Both requests accept br, so a missing Content-Encoding is the server's choice and not the
  // client's.
  const health = await get(`${backend.url}/health`, { 'accept-encoding': 'br' }, 'HEAD');
  assert.equal(health.headers['content-encoding'], undefined);
  const page = await get(`${backend.url}/auth/v1/verify?token=nope`, { 'accept-encoding': 'br' });
  assert.equal(page.headers['content-encoding'], undefined);
});
