/*
 * Builds a group with two members and some rows, then tries to reach them as a signed-in stranger
 * and as a signed-out client. Reads are expected to come back empty, while writes must be refused
 * or touch no row. The rows are created once when the file loads and shared by the tests, so a
 * write that got through would also show in the later checks made as Ana.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { groupWith, signedInUser, startTestBackend } from '../helpers/server.ts';

// First access checks through the whole stack: token → role and claims → row-level security.
const backend = await startTestBackend();
const ana = await signedInUser(backend, 'Ana');
const ben = await signedInUser(backend, 'Ben');
const eve = await signedInUser(backend, 'Eve');
const group = await groupWith(ana, ben);
/**
 * The pantry item, the task and the notification give the read checks something to hide: an empty
 * answer from an empty table would prove nothing. The ids are used again by the write attempts.
 */
const item = await ana.client
  .from('pantry_items')
  .insert({ group_id: group.id, name: 'Arroz', created_by: ana.id })
  .select('id')
  .single();
const task = await ana.client
  .from('tasks')
  .insert({ group_id: group.id, title: 'Lavar', created_by: ana.id })
  .select('id')
  .single();
await ana.client
  .from('notifications')
  .insert({ profile_id: ben.id, group_id: group.id, type: 'tarea', title: 'hola' });

const groupTables = [
  'groups',
  'group_members',
  'categories',
  'tasks',
  'pantry_items',
  'shared_accounts',
  'expenses',
  'notifications',
];

describe('a user outside the group', () => {
  // The control for the tests below: a member does get the row, so the stranger's empty answers
  // come from who is asking.
  test('members see the group content', async () => {
    const seen = await ben.client.from('pantry_items').select('id').eq('group_id', group.id);
    assert.deepEqual(seen.data, [{ id: item.data?.id }]);
  });

  for (const table of groupTables) {
    test(`reads nothing of ${table}`, async () => {
      // The groups table is the group itself and is matched by its own id; the others point to it
      // through group_id.
      const column = table === 'groups' ? 'id' : 'group_id';
      const { data, error } = await eve.client.from(table).select('*').eq(column, group.id);
      // Row-level rules filter a read silently, so a stranger gets an empty list and no error, the
      // same answer as for a group that does not exist.
      assert.equal(error, null);
      assert.deepEqual(data, []);
    });
  }

  test("reads no profile of the group's members", async () => {
    const { data } = await eve.client.from('profiles').select('id').in('id', [ana.id, ben.id]);
    assert.deepEqual(data, []);
  });

  test('writes nothing: inserts and deletes refused, updates touch no row', async () => {
    const insert = await eve.client
      .from('tasks')
      .insert({ group_id: group.id, title: 'x', created_by: eve.id });
    // 42501 is PostgreSQL's code for insufficient privilege, which a row-level check also raises
    // for a new row it rejects. The update below differs: rows that cannot be seen are not
    // matched, so it succeeds on none.
    assert.equal(insert.error?.code, '42501');
    const update = await eve.client
      .from('pantry_items')
      .update({ name: 'Robado' })
      .eq('id', item.data?.id)
      .select();
    assert.deepEqual(update.data, []);
    const leave = await eve.client
      .from('group_members')
      .delete()
      .eq('group_id', group.id)
      .eq('profile_id', ana.id)
      .select();
    // Memberships end only by the leaving command, and only one's own.
    assert.equal(leave.error?.code, '42501');
    const claim = await eve.client.rpc('regenerate_invite_code', { target_group_id: group.id });
    assert.notEqual(claim.error, null);
    // Read back as Ana, who can see the row: Eve's empty answer alone could not tell an untouched
    // row from a changed one she may not read.
    const still = await ana.client
      .from('pantry_items')
      .select('name')
      .eq('id', item.data?.id)
      .single();
    assert.equal(still.data?.name, 'Arroz');
    const members = await ana.client
      .from('group_members')
      .select('profile_id')
      .eq('group_id', group.id);
    assert.equal(members.data?.length, 2);
  });

  test('cannot make themselves a member or give themselves points', async () => {
    const join = await eve.client
      .from('group_members')
      .insert({ group_id: group.id, profile_id: eve.id, role: 'admin' });
    assert.notEqual(join.error, null);
    const points = await ben.client
      .from('group_members')
      .update({ points: 999 })
      .eq('profile_id', ben.id)
      .select();
    // Either form of refusal will do: an error from a missing privilege, or an update that matched
    // no row. What must not come back is a changed row.
    assert.ok(points.error !== null || points.data?.length === 0);
    const occurrence = await eve.client
      .from('task_occurrences')
      .insert({ task_id: task.data?.id, group_id: group.id, completed_by: eve.id });
    assert.notEqual(occurrence.error, null);
  });
});

describe('signed out', () => {
  const anon = backend.client();
  for (const table of [
    ...groupTables,
    'profiles',
    'pantry_events',
    'expense_splits',
    'task_occurrences',
  ]) {
    test(`reads nothing of ${table}`, async () => {
      const { data } = await anon.from(table).select('*');
      // A signed-out read may be refused outright, leaving data null, or filtered to an empty
      // list. Both pass, and the message names the table because the check is repeated over many.
      assert.ok(data === null || data.length === 0, `${table}: ${JSON.stringify(data)}`);
    });
  }

  // The question has to work before an account exists, since the name is chosen while signing up.
  test('may ask whether a user name is free', async () => {
    const { data, error } = await anon.rpc('is_username_available', { check_username: 'libre' });
    assert.deepEqual([data, error], [true, null]);
  });

  test('cannot join a group with its code', async () => {
    const { error } = await anon.rpc('join_group_by_invite_code', { code: group.invite_code });
    assert.notEqual(error, null);
  });
});
