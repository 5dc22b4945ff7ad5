/*
 * Runs two server processes against one fresh database and one data directory, signs the same user
 * in on both, and subscribes once through each. Three inserts then go in by alternating processes,
 * and both subscriptions must hear the three titles in the order they were written.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { freshDatabaseUrl } from '../helpers/database.ts';
import { PASSWORD, listen, realtimeClient, userWithGroup } from '../helpers/realtime.ts';
import { spawnServer } from '../proof/server-process.ts';

// Several server processes on one PostgreSQL: each hears every change from the database itself,
// whichever process wrote it, and delivers it to its own subscribers.

const adminUrl = process.env.TEST_DATABASE_URL;

// The skip value is the reason text when the database address is unset and false otherwise, so the
// cast in the body never meets undefined.
test(
  'two processes on one PostgreSQL each deliver every change to their own subscribers',
  { skip: !adminUrl && 'needs PostgreSQL' },
  async (t) => {
    const databaseUrl = await freshDatabaseUrl(adminUrl as string);
    const dataDir = await mkdtemp(path.join(tmpdir(), 'quelvar-realtime-'));
    const env = {
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      JWT_SECRET: 'realtime-processes-test-secret-0123456789abcdef',
    };
    const servers = [spawnServer(env), spawnServer(env)];
    // Registered before the wait for listening, so a failed start is tidied up too. The directory
    // goes after both processes have stopped, since they were started on it.
    t.after(async () => {
      await Promise.all(servers.map((s) => s.stop()));
      await rm(dataDir, { recursive: true, force: true });
    });
    const [one, two] = await Promise.all(servers.map((s) => s.listening));
    // The key has to match because both processes got the same secret and data directory.
    assert.equal(one.anonKey, two.anonKey);
    const ana = realtimeClient(one.url, one.anonKey);
    const { id, email, groupId } = await userWithGroup(ana);
    // The same user on the second process.
    const anaThere = realtimeClient(two.url, two.anonKey);
    assert.equal(
      (await anaThere.auth.signInWithPassword({ email, password: PASSWORD })).error,
      null,
    );
    const filter = `group_id=eq.${groupId}`;
    const onOne = await listen(ana, 'tasks', filter, 'INSERT');
    const onTwo = await listen(anaThere, 'tasks', filter, 'INSERT');
    const titles = ['por el uno', 'por el dos', 'otra por el uno'];
    // Index 1, 'por el dos', is written through the second process and the other two through the
    // first. Awaiting one insert before the next fixes the order compared below.
    for (const [i, title] of titles.entries()) {
      const writer = i === 1 ? anaThere : ana;
      const { error } = await writer
        .from('tasks')
        .insert({ group_id: groupId, title, created_by: id });
      assert.equal(error, null);
    }
    for (const heard of [onOne, onTwo]) {
      await heard.received(titles.length);
      assert.deepEqual(
        heard.changes.map((c) => (c.new as { title: string }).title),
        titles,
      );
    }
    ana.realtime.disconnect();
    anaThere.realtime.disconnect();
  },
);
