/*
 * Compares the declared schema files with the schema the migrations build, through
 * declaredSchemaDiff, which gives empty text when they agree. The first test runs it on the real
 * directory. The second runs it on an altered copy, to show that a difference does not go
 * unnoticed. Both need the server named by TEST_DATABASE_URL.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { SCHEMAS_DIR, declaredSchemaDiff } from '../../scripts/declared-schema.ts';

// supabase/schemas is where a reader finds the schema; the migrations are how it got there. The two
// are built side by side on PostgreSQL (the differ reads PostgreSQL's catalog) and must agree.
const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * A text here skips the test and is shown as the reason. The `!` on adminUrl in both tests rests
 * on it.
 */
const skip = adminUrl ? false : 'compared on PostgreSQL';

test('the declared schema is the one the migrations make', { skip }, async () => {
  assert.equal(await declaredSchemaDiff(adminUrl!), '');
});

test(
  'a declared file that differs from the migrations shows as the SQL that mends it',
  { skip },
  async () => {
    // The edits go to a temporary copy, so the declared files stay as they are.
    const dir = await mkdtemp(path.join(tmpdir(), 'quelvar-schemas-'));
    try {
      await cp(SCHEMAS_DIR, dir, { recursive: true });
      const edit = async (file: string, from: string | RegExp, to: string) => {
        const text = await readFile(path.join(dir, file), 'utf8');
        const changed = text.replace(from, to);
        // replace() returns the text unchanged when it finds nothing. Stopping here tells an
        // outdated pattern apart from a differ that missed an edit.
        assert.notEqual(changed, text, `${file} holds ${from}`);
        await writeFile(path.join(dir, file), changed);
      };
      await edit(
        '70_rpc_create_category.sql',
        'values (target_group_id, category_name,',
        'values (target_group_id, upper(category_name),',
      );
      await edit(
        '20_tasks.sql',
        'GRANT INSERT(due_date) ON TABLE public.tasks TO authenticated;\n',
        '',
      );
      // The diff leads from the migrated schema to the declared one, so a grant taken out of a
      // file comes back as a revoke. EXECUTE is the one privilege a function has, hence GRANT ALL
      // here and `revoke execute` below.
      await edit(
        '05_my_group_ids.sql',
        'GRANT ALL ON FUNCTION public.my_group_ids() TO authenticated;\n',
        '',
      );

      const diff = await declaredSchemaDiff(adminUrl!, dir);
      assert.match(
        diff,
        /create or replace function public\.create_category\([\s\S]*upper\(category_name\)/i,
      );
      assert.match(diff, /revoke INSERT \(due_date\) on table public\.tasks from authenticated;/);
      assert.match(diff, /revoke execute on function public\.my_group_ids\(\) from authenticated;/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  },
);
