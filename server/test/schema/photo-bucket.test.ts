/*
 * Checks the settings of the pantry-photos bucket and who may add or change rows in
 * storage.objects. No picture is sent: an upload is tried as an insert of its row, whose name
 * holds the path and must start with a folder named after the user's id. The before hook creates
 * two users and a second bucket, which the cases then combine.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/index.ts';
import { freshDatabase } from '../helpers/database.ts';
import { asUserRolledBack, createUserWithProfile, sqlState } from './household.ts';

let db: Db;
let owner: string;
let other: string;

before(async () => {
  db = await freshDatabase();
  owner = await createUserWithProfile(db, 'Fotógrafa');
  other = await createUserWithProfile(db, 'Ajeno');
  // The second bucket has to exist, so that the upload into it is refused by the access rule and
  // not for want of a bucket.
  await db.query(
    `insert into storage.buckets (id, name) values ('otro', 'otro') on conflict (id) do nothing`,
  );
});
after(() => db.close());

test('the photo bucket is public and takes pictures of a bounded size', async () => {
  const { rows } = await db.query<{
    public: boolean;
    file_size_limit: string;
    allowed_mime_types: string[];
  }>(
    `select public, file_size_limit, allowed_mime_types from storage.buckets where id = 'pantry-photos'`,
  );
  assert.equal(rows.length, 1);
  assert.equal(rows[0].public, true);
  // The limit arrives typed as a string, hence Number. A bucket without a limit fails too, since
  // Number(null) is 0.
  assert.ok(Number(rows[0].file_size_limit) > 0);
  assert.ok(rows[0].allowed_mime_types.includes('image/jpeg'));
  assert.ok(rows[0].allowed_mime_types.includes('image/png'));
});

/**
 * user and path are functions because this table is built before the hook assigns owner and other;
 * reading them directly would store undefined.
 */
const uploads: {
  what: string;
  user: () => string | null;
  bucket: string;
  path: () => string;
  ok: boolean;
}[] = [
  {
    what: "under one's own folder",
    user: () => owner,
    bucket: 'pantry-photos',
    path: () => `${owner}/1.jpg`,
    ok: true,
  },
  {
    what: "under another user's folder",
    user: () => owner,
    bucket: 'pantry-photos',
    path: () => `${other}/1.jpg`,
    ok: false,
  },
  {
    what: 'at the top of the bucket',
    user: () => owner,
    bucket: 'pantry-photos',
    // The name begins with the owner's id but has no folder, so matching the start of the text
    // would not be enough.
    path: () => `${owner}.jpg`,
    ok: false,
  },
  {
    what: 'into another bucket',
    user: () => owner,
    bucket: 'otro',
    path: () => `${owner}/1.jpg`,
    ok: false,
  },
  {
    what: 'signed out',
    user: () => null,
    bucket: 'pantry-photos',
    path: () => `${owner}/1.jpg`,
    ok: false,
  },
];
for (const c of uploads) {
  test(`an upload ${c.what} is ${c.ok ? 'accepted' : 'refused'}`, async () => {
    const run = asUserRolledBack(db, c.user(), (tx) =>
      tx.query('insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)', [
        c.bucket,
        c.path(),
        c.user(),
      ]),
    );
    if (c.ok) await run;
    else await assert.rejects(run, sqlState('42501'));
  });
}

test('a user replaces only their own photos', async () => {
  // Inserted through db, not as a user, so the other user's photo really exists and the zero rows
  // below mean it was out of reach.
  await db.query(
    `insert into storage.objects (bucket_id, name, owner) values ('pantry-photos', $1, $2), ('pantry-photos', $3, $4)`,
    [`${owner}/2.jpg`, owner, `${other}/2.jpg`, other],
  );
  const replace = `update storage.objects set metadata = '{"size": 1}' where bucket_id = 'pantry-photos' and name = $1 returning id`;
  assert.equal(
    (await asUserRolledBack(db, owner, (tx) => tx.query(replace, [`${owner}/2.jpg`]))).rows.length,
    1,
  );
  assert.equal(
    (await asUserRolledBack(db, owner, (tx) => tx.query(replace, [`${other}/2.jpg`]))).rows.length,
    0,
  );
  // The photo is the caller's own, but its new name lies in the other user's folder, so the move
  // raises an error instead of matching no rows.
  await assert.rejects(
    asUserRolledBack(db, owner, (tx) =>
      tx.query(`update storage.objects set name = $2 where name = $1`, [
        `${owner}/2.jpg`,
        `${other}/3.jpg`,
      ]),
    ),
    sqlState('42501'),
  );
});
