/*
 * Runs query-builder calls against a started backend and compares the answers with small tables
 * created here. The filter cases come first and rely on the four seeded rows. Later tests in the
 * first group write to the same table, so their order matters: the count of 6 needs the two
 * inserted rows, and the refused single-row update needs the notes set by the bulk update just
 * before it. The second group adds two tables of its own, reuses the owners, and runs each
 * selection once without and once with a limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startTestBackend } from '../helpers/server.ts';

// The grammar on a small fixture table, created after the server started (the catalog reloads on a miss).
const backend = await startTestBackend();
// The rows are chosen for their edge cases: row 1 has an explicit NULL note although the column
// has a default, rows 1 and 3 tie on score, and row 4 has neither an owner nor a score.
await backend.db.exec(`
  CREATE TABLE public.fixture_owners (id int PRIMARY KEY, label text NOT NULL);
  CREATE TABLE public.fixture (
    id int PRIMARY KEY,
    owner_id int REFERENCES public.fixture_owners (id),
    name text,
    score int,
    note text DEFAULT 'default note'
  );
  INSERT INTO public.fixture_owners VALUES (1, 'one'), (2, 'two');
  INSERT INTO public.fixture (id, owner_id, name, score, note) VALUES
    (1, 1, 'a,b(c)."d"', 10, NULL),
    (2, 1, 'plain', 20, 'x'),
    (3, 2, 'say "hi"', 10, 'y'),
    (4, NULL, 'last', NULL, 'z');
  GRANT ALL ON public.fixture_owners, public.fixture TO anon, authenticated;
`);
const client = backend.client();
/**
 * A null result becomes undefined, which the strict deepEqual tells apart from an empty list, so
 * missing data cannot pass as "no rows found".
 */
const ids = (rows: { id: number }[] | null) => rows?.map((r) => r.id);

describe('grammar on a fixture table', () => {
  // Each query sits in a function so that it is built inside its own test. Ids are compared in
  // sequence, so the cases that expect several rows also set an order.
  const filters: [
    string,
    () => PromiseLike<{ data: { id: number }[] | null; error: unknown }>,
    number[],
  ][] = [
    [
      'eq with commas, parentheses and quotes in the value',
      () => client.from('fixture').select('id').eq('name', 'a,b(c)."d"'),
      [1],
    ],
    ['neq', () => client.from('fixture').select('id').neq('score', 10).order('id'), [2]],
    [
      'in with quoted values',
      () =>
        client
          .from('fixture')
          .select('id')
          .in('name', ['a,b(c)."d"', 'say "hi"', 'plain'])
          .order('id'),
      [1, 2, 3],
    ],
    ['an empty in-list', () => client.from('fixture').select('id').in('id', []), []],
    ['is null', () => client.from('fixture').select('id').is('note', null), [1]],
    [
      'not is null',
      () => client.from('fixture').select('id').not('note', 'is', null).order('id'),
      [2, 3, 4],
    ],
    [
      'two filters on one column',
      () => client.from('fixture').select('id').gte('id', 2).lte('id', 3).order('id'),
      [2, 3],
    ],
    [
      'order desc nullsfirst then asc',
      () =>
        client
          .from('fixture')
          .select('id')
          .order('score', { ascending: false, nullsFirst: true })
          .order('id'),
      [4, 2, 1, 3],
    ],
    [
      'order asc nullslast',
      () =>
        client
          .from('fixture')
          .select('id')
          .order('score', { ascending: true, nullsFirst: false })
          .order('id', { ascending: false }),
      [3, 1, 2, 4],
    ],
    ['range', () => client.from('fixture').select('id').order('id').range(1, 2), [2, 3]],
  ];
  // Some expected lists need a second look. neq 10 gives only row 2, because comparing row 4's
  // NULL score with 10 is not true. Descending score with nulls first gives 4 (NULL), 2 (20), then
  // the tied 1 and 3 by id; the ascending case breaks that tie by descending id, so 3 comes before
  // 1. range(1, 2) counts from zero and includes both ends, so it skips row 1 and returns 2 and 3.
  for (const [what, run, expected] of filters) {
    test(what, async () => {
      const { data, error } = await run();
      assert.equal(error, null);
      assert.deepEqual(ids(data), expected);
    });
  }

  test('to-one embed is null when there is no related row; to-many collects the rows', async () => {
    const { data } = await client
      .from('fixture')
      .select('id, fixture_owners(label)')
      .in('id', [1, 4])
      .order('id');
    assert.deepEqual(data, [
      { id: 1, fixture_owners: { label: 'one' } },
      { id: 4, fixture_owners: null },
    ]);
    // The foreign key sits on fixture, so the same relation read from the owners' side is to-many
    // and gives arrays, here under the alias items.
    const owners = await client
      .from('fixture_owners')
      .select('label, items:fixture(id)')
      .order('id');
    assert.deepEqual(owners.data, [
      { label: 'one', items: [{ id: 1 }, { id: 2 }] },
      { label: 'two', items: [{ id: 3 }] },
    ]);
    // An inner embed drops parents without a match: row 4 has no owner and disappears.
    const inner = await client
      .from('fixture')
      .select('id, fixture_owners!inner(label)')
      .order('id');
    assert.deepEqual(ids(inner.data), [1, 2, 3]);
  });

  test('a list insert takes the union of keys; a key missing from a row is null, an unnamed column its default', async () => {
    // The union here is id, name and score, so row 10 gets a null score and row 11 a null name,
    // while note appears in neither object and takes its default. Both rows stay in the table for
    // the tests below.
    const { data, error } = await client
      .from('fixture')
      .insert([
        { id: 10, name: 'n' },
        { id: 11, score: 5 },
      ])
      .select('id, name, score, note')
      .order('id');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 10, name: 'n', score: null, note: 'default note' },
      { id: 11, name: null, score: 5, note: 'default note' },
    ]);
  });

  test('upsert merges on the primary key', async () => {
    // Row 10 already exists, so a plain insert would hit the primary key. Merging also keeps the
    // table at six rows, which the next test counts on.
    const { data, error } = await client
      .from('fixture')
      .upsert({ id: 10, name: 'merged' })
      .select('id, name');
    assert.equal(error, null);
    assert.deepEqual(data, [{ id: 10, name: 'merged' }]);
  });

  test('count exact, with and without rows', async () => {
    // With head set, only the count is asked for. Rows 1 and 3 have score 10, hence 2.
    const head = await client
      .from('fixture')
      .select('*', { count: 'exact', head: true })
      .eq('score', 10);
    assert.deepEqual([head.count, head.error], [2, null]);
    const limited = await client
      .from('fixture')
      .select('id', { count: 'exact' })
      .order('id')
      .limit(1);
    // The count covers the whole match and ignores the limit: four seeded rows plus 10 and 11 make
    // six, though one row is returned.
    assert.equal(limited.count, 6);
    assert.equal(limited.data?.length, 1);
  });

  test('update returning several rows, ordered', async () => {
    const { data } = await client
      .from('fixture')
      .update({ note: 'bulk' })
      .eq('score', 10)
      .select('id, note')
      .order('id', { ascending: false });
    assert.deepEqual(data, [
      { id: 3, note: 'bulk' },
      { id: 1, note: 'bulk' },
    ]);
  });

  test('single on a write that touches two rows refuses and rolls back', async () => {
    // Rows 1 and 3 carry 'bulk' from the previous test, so this update matches two rows while
    // single() accepts exactly one.
    const { error, status } = await client
      .from('fixture')
      .update({ note: 'never' })
      .eq('note', 'bulk')
      .select()
      .single();
    assert.equal(status, 406);
    assert.equal(error?.code, 'PGRST116');
    // A refusal sent after the write was committed would leave rows with this note, so finding
    // none shows the update was undone.
    const { data } = await client.from('fixture').select('id').eq('note', 'never');
    assert.deepEqual(data, []);
  });
});

// A to-many embed is gathered in one grouped join when the whole selection is wanted, and looked
// up per row under a limit: both must answer the same, on a key of two columns too.
describe('to-many embeds, grouped and per row', async () => {
  // Lists (1, 1) and (1, 2) share an id, so matching on id alone would mix their entries: x and z
  // belong to 'a', y to 'b'. Entry 4 has a NULL key and must show up under no list, and list (2,
  // 1) has no entries at all.
  await backend.db.exec(`
    CREATE TABLE public.fixture_lists (
      id int, part int, title text NOT NULL, PRIMARY KEY (id, part)
    );
    CREATE TABLE public.fixture_entries (
      id int PRIMARY KEY, list_id int, list_part int, body text, owner_id int REFERENCES public.fixture_owners (id),
      FOREIGN KEY (list_id, list_part) REFERENCES public.fixture_lists (id, part)
    );
    INSERT INTO public.fixture_lists VALUES (1, 1, 'a'), (1, 2, 'b'), (2, 1, 'empty');
    INSERT INTO public.fixture_entries VALUES
      (1, 1, 1, 'x', 1), (2, 1, 2, 'y', 2), (3, 1, 1, 'z', NULL), (4, NULL, NULL, 'loose', 1);
    GRANT ALL ON public.fixture_lists, public.fixture_entries TO anon, authenticated;
  `);
  const selects: [string, string, (q: any) => any, unknown[]][] = [
    [
      'every column of both',
      '*, fixture_entries(*)',
      (q) => q.order('title'),
      [
        {
          id: 1,
          part: 1,
          title: 'a',
          fixture_entries: [
            { id: 1, list_id: 1, list_part: 1, body: 'x', owner_id: 1 },
            { id: 3, list_id: 1, list_part: 1, body: 'z', owner_id: null },
          ],
        },
        {
          id: 1,
          part: 2,
          title: 'b',
          fixture_entries: [{ id: 2, list_id: 1, list_part: 2, body: 'y', owner_id: 2 }],
        },
        { id: 2, part: 1, title: 'empty', fixture_entries: [] },
      ],
    ],
    [
      'aliases, a nested to-one embed and a filter on the parent',
      'name:title, lines:fixture_entries(body, who:fixture_owners(label))',
      (q) => q.eq('part', 1).order('id'),
      [
        {
          name: 'a',
          lines: [
            { body: 'x', who: { label: 'one' } },
            { body: 'z', who: null },
          ],
        },
        { name: 'empty', lines: [] },
      ],
    ],
    [
      'only parents with children',
      'title, fixture_entries!inner(id)',
      (q) => q.order('title'),
      [
        { title: 'a', fixture_entries: [{ id: 1 }, { id: 3 }] },
        { title: 'b', fixture_entries: [{ id: 2 }] },
      ],
    ],
  ];
  for (const [what, select, shape, expected] of selects) {
    test(what, async () => {
      // Built anew for each call, so the limit goes onto a separate query and not onto the one
      // already awaited.
      const query = () => shape(client.from('fixture_lists').select(select));
      const whole = await query();
      // There are only three lists, so a limit of 10 cuts nothing off; it is there to switch to
      // the per-row lookup, whose answer must equal the same expected rows.
      const limited = await query().limit(10);
      assert.equal(whole.error, null);
      assert.deepEqual(whole.data, expected);
      assert.deepEqual(limited.data, expected);
    });
  }
});
