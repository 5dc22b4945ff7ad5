import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { startServer } from '../../src/server.ts';
import { freshDatabase } from '../helpers/database.ts';
import { rawRequest } from '../helpers/raw.ts';
import { signedInUser, startTestBackend } from '../helpers/server.ts';

// Photos are files in the storage folder beside their metadata rows: streamed out, HEAD and
// revalidation answered from the row, a quota per user, and removal by the uploader.
const storageDir = await mkdtemp(path.join(tmpdir(), 'quelvar-files-'));
after(() => rm(storageDir, { recursive: true, force: true }));
const QUOTA = 25;
const backend = await startTestBackend({ storageDir, storageQuotaBytes: QUOTA });
const ana = await signedInUser(backend, 'Ana');
const ben = await signedInUser(backend, 'Ben');
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const photos = (user = ana) => user.client.storage.from('pantry-photos');

async function objectRow(name: string) {
  const { rows } = await backend.db.query<{ id: string; content: Uint8Array | null }>(
    'SELECT id::text AS id, content FROM storage.objects WHERE name = $1',
    [name],
  );
  return rows[0];
}

async function uploaded(name: string): Promise<{ url: string; file: string }> {
  const { error } = await photos().upload(name, jpeg, { contentType: 'image/jpeg' });
  assert.equal(error, null);
  const row = await objectRow(name);
  return {
    url: photos().getPublicUrl(name).data.publicUrl,
    file: path.join(storageDir, 'objects', row.id),
  };
}

async function clear(): Promise<void> {
  const { rows } = await backend.db.query<{ name: string }>(
    'SELECT name FROM storage.objects WHERE owner = $1',
    [ana.id],
  );
  if (rows.length) assert.equal((await photos().remove(rows.map((r) => r.name))).error, null);
}

describe('photos as files', () => {
  test('the bytes are a file named by the object id, not a column, and come back whole', async () => {
    const name = `${ana.id}/leche.jpg`;
    const { url, file } = await uploaded(name);
    assert.equal((await objectRow(name)).content, null);
    assert.deepEqual(await readFile(file), jpeg);
    const res = await fetch(url);
    assert.deepEqual(
      [res.status, res.headers.get('content-length'), res.headers.get('cache-control')],
      [200, String(jpeg.length), 'public, max-age=3600'],
    );
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), jpeg);
    await photos().remove([name]);
  });

  test('HEAD and a matching If-None-Match are answered from the metadata alone', async () => {
    const name = `${ana.id}/pan.jpg`;
    const { url, file } = await uploaded(name);
    const first = await fetch(url);
    const etag = first.headers.get('etag');
    assert.match(etag ?? '', /^"[0-9a-f]{32}"$/);
    await first.arrayBuffer();
    await unlink(file);
    const head = await fetch(url, { method: 'HEAD' });
    assert.deepEqual(
      [head.status, head.headers.get('content-length'), head.headers.get('etag')],
      [200, String(jpeg.length), etag],
    );
    const again = await fetch(url, { headers: { 'if-none-match': etag as string } });
    assert.equal(again.status, 304);
    const gone = await fetch(url);
    assert.equal(gone.status, 404, 'a row without its file is not found');
    await photos().remove([name]);
  });

  test('the uploader removes a photo; nobody else can', async () => {
    const name = `${ana.id}/huevos.jpg`;
    const { url, file } = await uploaded(name);
    const byBen = await photos(ben).remove([name]);
    assert.deepEqual([byBen.error, byBen.data], [null, []]);
    assert.equal((await fetch(url)).status, 200);
    const byAna = await photos().remove([name]);
    assert.equal(byAna.error, null);
    assert.deepEqual(
      byAna.data?.map((o) => o.name),
      [name],
    );
    assert.equal((await fetch(url)).status, 404);
    assert.equal(existsSync(file), false);
  });

  test('a user over the quota is refused in the client library error shape, until they remove', async () => {
    await clear();
    await uploaded(`${ana.id}/a.jpg`);
    await uploaded(`${ana.id}/b.jpg`);
    const over = await photos().upload(`${ana.id}/c.jpg`, jpeg, { contentType: 'image/jpeg' });
    assert.match(over.error?.message ?? '', /quota/);
    assert.equal((over.error as { statusCode?: string } | null)?.statusCode, '413');
    assert.equal(
      (await photos(ben).upload(`${ben.id}/c.jpg`, jpeg, { contentType: 'image/jpeg' })).error,
      null,
    );
    const replaced = await photos().upload(`${ana.id}/a.jpg`, jpeg, {
      contentType: 'image/jpeg',
      upsert: true,
    });
    assert.equal(replaced.error, null, 'a replacement counts instead of the photo it replaces');
    await photos().remove([`${ana.id}/b.jpg`]);
    assert.equal(
      (await photos().upload(`${ana.id}/c.jpg`, jpeg, { contentType: 'image/jpeg' })).error,
      null,
    );
    await clear();
  });

  test("a request's own Cache-Control header is no lifetime: the default is kept", async () => {
    const name = `${ana.id}/sin-cache.jpg`;
    const token = (await ana.client.auth.getSession()).data.session?.access_token;
    const res = await rawRequest(
      backend.url,
      'POST',
      `/storage/v1/object/pantry-photos/${name}`,
      {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'image/jpeg',
        'cache-control': 'no-cache',
      },
      jpeg,
    );
    assert.equal(res.status, 200, res.text);
    const served = await fetch(photos().getPublicUrl(name).data.publicUrl);
    assert.equal(served.headers.get('cache-control'), 'public, max-age=3600');
    await photos().remove([name]);
  });

  test('a cacheControl with a line break is refused, and reads go on', async () => {
    const form = new FormData();
    form.append('cacheControl', '3600\r\nX-Evil: 1');
    form.append('', new Blob([jpeg], { type: 'image/jpeg' }), 'x.jpg');
    const request = new Request('http://x/', { method: 'POST', body: form });
    const res = await rawRequest(
      backend.url,
      'POST',
      `/storage/v1/object/pantry-photos/${ana.id}/evil.jpg`,
      {
        apikey: backend.anonKey,
        authorization: `Bearer ${(await ana.client.auth.getSession()).data.session?.access_token}`,
        'content-type': request.headers.get('content-type') as string,
      },
      Buffer.from(await request.arrayBuffer()),
    );
    assert.equal(res.status, 400, res.text);
    const { url } = await uploaded(`${ana.id}/ok.jpg`);
    assert.equal((await fetch(url)).status, 200);
    await clear();
  });
});

test('photos kept in the table are moved out to files on start, nothing lost', async () => {
  const db = await freshDatabase();
  const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-move-'));
  const owner = '00000000-0000-4000-8000-000000000001';
  const bytes = Buffer.from('a photo kept in its row');
  const { rows } = await db.query<{ id: string }>(
    `INSERT INTO storage.objects (bucket_id, name, owner, metadata, content)
     VALUES ('pantry-photos', $1, $2, '{"mimetype": "image/jpeg", "cacheControl": "max-age=60"}', $3)
     RETURNING id::text AS id`,
    [`${owner}/viejo.jpg`, owner, bytes],
  );
  // Stored by an older version, which kept whatever cacheControl it was sent.
  await db.query(
    `INSERT INTO storage.objects (bucket_id, name, owner, metadata, content)
     VALUES ('pantry-photos', $1, $2, $3::jsonb, $4)`,
    [`${owner}/raro.jpg`, owner, JSON.stringify({ cacheControl: 'max-age=1\r\nX-Evil: 1' }), bytes],
  );
  const server = await startServer({ db, port: 0, storageDir: dir, log: () => undefined });
  try {
    const left = await db.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM storage.objects WHERE content IS NOT NULL',
    );
    assert.equal(left.rows[0].n, 0);
    assert.deepEqual(await readFile(path.join(dir, 'objects', rows[0].id)), bytes);
    const res = await fetch(
      `${server.url}/storage/v1/object/public/pantry-photos/${owner}/viejo.jpg`,
    );
    assert.deepEqual(
      [res.status, res.headers.get('content-length'), res.headers.get('cache-control')],
      [200, String(bytes.length), 'public, max-age=60'],
    );
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), bytes);
    const odd = await fetch(
      `${server.url}/storage/v1/object/public/pantry-photos/${owner}/raro.jpg`,
    );
    assert.deepEqual(
      [odd.status, odd.headers.get('cache-control'), odd.headers.get('x-evil')],
      [200, 'public, max-age=3600', null],
    );
    assert.deepEqual(Buffer.from(await odd.arrayBuffer()), bytes);
  } finally {
    await server.close();
    await db.close();
    await rm(dir, { recursive: true, force: true });
  }
});
