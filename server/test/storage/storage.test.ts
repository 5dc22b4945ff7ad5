import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { rawRequest } from '../helpers/raw.ts';
import { signedInUser, startTestBackend } from '../helpers/server.ts';

const backend = await startTestBackend({ maxUploadBytes: 64 * 1024 });
const ana = await signedInUser(backend, 'Ana');
const ben = await signedInUser(backend, 'Ben');
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const bucket = () => ana.client.storage.from('pantry-photos');

describe('photo bucket', () => {
  test('upload bytes and read them back at the public address with their type', async () => {
    const path = `${ana.id}/leche.jpg`;
    const { data, error } = await bucket().upload(path, jpeg, {
      contentType: 'image/jpeg',
      upsert: false,
    });
    assert.equal(error, null);
    assert.equal(data?.path, path);
    const url = bucket().getPublicUrl(path).data.publicUrl;
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), jpeg);
  });

  test('a Blob upload arrives as multipart and keeps its type', async () => {
    const path = `${ana.id}/pan.png`;
    const { error } = await bucket().upload(path, new Blob([jpeg], { type: 'image/png' }));
    assert.equal(error, null);
    const res = await fetch(bucket().getPublicUrl(path).data.publicUrl);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await res.arrayBuffer()), jpeg);
  });

  test('an existing path is refused without upsert and replaced with it', async () => {
    const path = `${ana.id}/huevos.jpg`;
    assert.equal((await bucket().upload(path, jpeg, { contentType: 'image/jpeg' })).error, null);
    const again = await bucket().upload(path, jpeg, { contentType: 'image/jpeg' });
    assert.match(again.error?.message ?? '', /already exists/);
    const replaced = await bucket().upload(path, Buffer.from('new'), {
      contentType: 'image/jpeg',
      upsert: true,
    });
    assert.equal(replaced.error, null);
    const res = await fetch(bucket().getPublicUrl(path).data.publicUrl);
    assert.equal(await res.text(), 'new');
  });

  test("a write under another user's folder, or signed out, is refused", async () => {
    const intoAnas = await ben.client.storage
      .from('pantry-photos')
      .upload(`${ana.id}/x.jpg`, jpeg, { contentType: 'image/jpeg' });
    assert.match(intoAnas.error?.message ?? '', /row-level security/);
    const signedOut = await backend
      .client()
      .storage.from('pantry-photos')
      .upload(`${ana.id}/y.jpg`, jpeg, { contentType: 'image/jpeg' });
    assert.notEqual(signedOut.error, null);
    assert.equal(
      (await fetch(bucket().getPublicUrl(`${ana.id}/x.jpg`).data.publicUrl)).status,
      404,
    );
  });

  const refused: [string, () => Promise<{ error: unknown }>][] = [
    [
      'a type the bucket does not allow',
      () =>
        bucket().upload(`${ana.id}/a.html`, Buffer.from('<script>'), { contentType: 'text/html' }),
    ],
    [
      'a file over the size limit',
      () =>
        bucket().upload(`${ana.id}/big.jpg`, Buffer.alloc(65 * 1024), {
          contentType: 'image/jpeg',
        }),
    ],
    [
      'a bucket that does not exist',
      () =>
        ana.client.storage
          .from('nope')
          .upload(`${ana.id}/a.jpg`, jpeg, { contentType: 'image/jpeg' }),
    ],
  ];
  for (const [what, upload] of refused) {
    test(`refuses ${what}`, async () => {
      const { error } = await upload();
      assert.notEqual(error, null);
    });
  }

  const badPaths = [
    '%2e%2e/x.jpg',
    '../x.jpg',
    'a//b.jpg',
    'a%5Cb.jpg',
    'a%00b.jpg',
    'a%0Ab.jpg',
    'a%2Fb.jpg',
    `${'x'.repeat(1100)}.jpg`,
    '%E0%A4%A',
  ];
  for (const bad of badPaths) {
    test(`refuses the path ${bad.slice(0, 30)} with a JSON 400`, async () => {
      const res = await rawRequest(
        backend.url,
        'POST',
        `/storage/v1/object/pantry-photos/${ana.id}/${bad}`,
        {
          apikey: backend.anonKey,
          authorization: `Bearer ${backend.anonKey}`,
          'content-type': 'image/jpeg',
        },
        jpeg,
      );
      assert.equal(res.status, 400);
      const body = JSON.parse(res.text) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body).sort(), ['error', 'message', 'statusCode']);
    });
  }
});
