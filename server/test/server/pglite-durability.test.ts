import assert from 'node:assert/strict';
import fs from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, mock, test } from 'node:test';
import { openPglite } from '../../src/db/pglite.ts';

// A commit on a PGlite data folder returns once it is on disk, not only in the kernel's cache:
// every commit reaches fsync(). The PostgreSQL pass has nothing to add here.
const skip = Boolean(process.env.TEST_DATABASE_URL) && 'PGlite only';

const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-durable-'));
after(() => rm(dir, { recursive: true, force: true }));

test('every commit on a data folder is synced to disk', { skip }, async () => {
  const db = await openPglite(path.join(dir, 'pglite'));
  try {
    assert.deepEqual((await db.query('show fsync')).rows, [{ fsync: 'on' }]);
    await db.exec('create table t (v int)');
    const fsync = mock.method(fs, 'fsyncSync');
    const commits = 10;
    for (let i = 0; i < commits; i++)
      await db.transaction((tx) => tx.query('insert into t values ($1)', [i]));
    assert.ok(
      fsync.mock.callCount() >= commits,
      `${fsync.mock.callCount()} fsync calls for ${commits} commits`,
    );
    fsync.mock.restore();
  } finally {
    await db.close();
  }
});
