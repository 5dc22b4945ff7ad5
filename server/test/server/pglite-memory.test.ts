import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { openPglite } from '../../src/db/pglite.ts';

// PGlite keeps PostgreSQL's shared memory in its own, which never shrinks: it starts with buffers
// for one household rather than PostgreSQL's defaults, in memory and on a folder alike, with the
// folder's own settings kept.
const skip = Boolean(process.env.TEST_DATABASE_URL) && 'PGlite only';

const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-memory-'));
after(() => rm(dir, { recursive: true, force: true }));

const SETTINGS = ['shared_buffers', 'temp_buffers', 'work_mem', 'maintenance_work_mem', 'fsync'];

async function settings(folder?: string): Promise<Record<string, string>> {
  const db = await openPglite(folder);
  try {
    const found: Record<string, string> = {};
    for (const name of SETTINGS)
      found[name] = (await db.query<Record<string, string>>(`show ${name}`)).rows[0][name];
    return found;
  } finally {
    await db.close();
  }
}

test('PGlite starts with memory sized for one household', { skip }, async () => {
  const household = {
    shared_buffers: '8MB',
    temp_buffers: '2MB',
    work_mem: '4MB',
    maintenance_work_mem: '16MB',
  };
  assert.deepEqual(await settings(), { ...household, fsync: 'off' });
  assert.deepEqual(await settings(path.join(dir, 'pglite')), { ...household, fsync: 'on' });
});
