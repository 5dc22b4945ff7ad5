/*
 * Uploads tiny images as two users until the storage limits answer 413, then sends an oversized
 * body by raw HTTP. The tests depend on their order: the one about the server's bytes counts on
 * the objects the first test leaves behind.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { test } from 'node:test';
import { signedInUser, startTestBackend } from '../helpers/server.ts';

// What one user, and everyone together, may keep: objects per user, bytes of the whole server,
// and an upload past its limit refused with 413 whether or not it declares its length.
const backend = await startTestBackend({
  storageObjectsPerUser: 3,
  storageServerBytes: 50,
  maxUploadBytes: 1000,
});
const ana = await signedInUser(backend, 'Ana');
const ben = await signedInUser(backend, 'Ben');
/**
 * Ten bytes long, the unit in which the 50-byte limit of the server fills up.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const photos = (user = ana) => user.client.storage.from('pantry-photos');
/**
 * Answers 'ok' or the status code as a string, so a run of uploads can be compared as one list.
 */
const upload = async (user: typeof ana, name: string, upsert = false) => {
  const { error } = await photos(user).upload(`${user.id}/${name}`, jpeg, {
    contentType: 'image/jpeg',
    upsert,
  });
  return error ? (error as { statusCode?: string }).statusCode : 'ok';
};

test('a user keeps a bounded number of objects; replacing one is no new object', async () => {
  // The awaits in the list run one after another. The fourth name is refused at three objects,
  // while replacing a.jpg at that same limit passes.
  assert.deepEqual(
    [
      await upload(ana, 'a.jpg'),
      await upload(ana, 'b.jpg'),
      await upload(ana, 'c.jpg'),
      await upload(ana, 'd.jpg'),
      await upload(ana, 'a.jpg', true),
    ],
    ['ok', 'ok', 'ok', '413', 'ok'],
  );
});

test('the whole server keeps a bounded number of bytes', async () => {
  // Ana's three objects hold 30 bytes and Ben's first two bring the total to 50, which still fits;
  // the third would make 60. Ben has just two objects by then, so his own limit of three is not
  // what refuses it.
  assert.deepEqual(
    [await upload(ben, 'a.jpg'), await upload(ben, 'b.jpg'), await upload(ben, 'c.jpg')],
    ['ok', 'ok', '413'],
  );
});

test('an upload past its limit is answered 413, declared or not', async () => {
  const { data } = await ben.client.auth.getSession();
  const url = new URL(backend.url);
  for (const declared of [true, false]) {
    const body = Buffer.alloc(1500, 1);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path: `/storage/v1/object/pantry-photos/${ben.id}/big-${declared}.jpg`,
          headers: {
            apikey: backend.anonKey,
            authorization: `Bearer ${data.session?.access_token}`,
            'content-type': 'image/jpeg',
            ...(declared ? { 'content-length': String(body.length) } : {}),
          },
          agent: false,
        },
        (res) => {
          // Unless the body is read, 'end' does not come and the promise stays open.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      // Without a declared length the body goes chunked, in pieces.
      req.write(body.subarray(0, 700));
      // The first 700 bytes are under the limit of 1,000; the other 800 cross it 50 ms later, in a
      // separate piece.
      setTimeout(() => req.end(body.subarray(700)), 50);
    });
    assert.equal(status, 413, `declared: ${declared}`);
  }
});
