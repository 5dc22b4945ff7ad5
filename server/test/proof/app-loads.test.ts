import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createClient } from '@supabase/supabase-js';
import { fillContent } from '../../bench/content.ts';
import { PASSWORD, createHousehold } from '../../bench/household.ts';
import { CONTENT_QUERIES } from '../../bench/queries.ts';
import { settingsFromEnv } from '../../src/config.ts';
import { reportFigure } from '../helpers/figures.ts';
import { startTestBackend } from '../helpers/server.ts';

// The app's own reads of a household with five years of content (the backend benchmark's: eight
// members, 6,000 expenses with 24,000 splits, 2,000 tasks ...) fit well inside the caps of one
// answer and the statement timeout: at most a quarter of each.
const caps = settingsFromEnv({}).restLimits;
const TIMEOUT_MS = 5000;
const backend = await startTestBackend();

test('the app loads of a five-year household fit well inside the caps', async () => {
  const household = await createHousehold(backend, backend.db);
  await fillContent(backend.db, household.groupId, household.members);
  let answered = { rows: 0, bytes: 0 };
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      fetch: async (input, init) => {
        const res = await fetch(input, init);
        const text = await res.clone().text();
        const rows = res.ok && text.startsWith('[') ? (JSON.parse(text) as unknown[]).length : 0;
        answered = { rows, bytes: Buffer.byteLength(text) };
        return res;
      },
    },
  });
  const signIn = await client.auth.signInWithPassword({
    email: household.emails[1],
    password: PASSWORD,
  });
  assert.equal(signIn.error, null);
  const viewer = household.members[1];
  const reads = [
    ...CONTENT_QUERIES.map((q) => ({
      name: q.name,
      run: () => q.run(client, { groupId: household.groupId, since: new Date().toISOString() }),
    })),
    {
      name: 'groups',
      run: () =>
        client.from('group_members').select('role, points, groups(*)').eq('profile_id', viewer),
    },
    {
      name: 'notifications',
      run: () =>
        client
          .from('notifications')
          .select('*')
          .eq('profile_id', viewer)
          .order('created_at', { ascending: false })
          .limit(50),
    },
  ];
  const largest = { rows: 0, bytes: 0, ms: 0 };
  for (const read of reads) {
    const started = performance.now();
    const { error } = await read.run();
    const ms = performance.now() - started;
    assert.equal(error, null, read.name);
    assert.ok(answered.rows <= caps.maxRows / 4, `${read.name}: ${answered.rows} rows`);
    assert.ok(answered.bytes <= caps.maxBytes / 4, `${read.name}: ${answered.bytes} bytes`);
    assert.ok(ms <= TIMEOUT_MS / 4, `${read.name}: ${ms} ms`);
    largest.rows = Math.max(largest.rows, answered.rows);
    largest.bytes = Math.max(largest.bytes, answered.bytes);
    largest.ms = Math.max(largest.ms, ms);
  }
  reportFigure(
    `app loads (five years): largest answer ${largest.rows} rows, ${(largest.bytes / 1048576).toFixed(1)} MiB, ${Math.round(largest.ms)} ms (caps ${caps.maxRows} rows, ${caps.maxBytes / 1048576} MiB, ${TIMEOUT_MS} ms)`,
  );
});
