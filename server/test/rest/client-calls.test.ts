/*
 * Sends selects, writes and procedure calls through the client library and checks the data, HTTP
 * status and error code that come back. A hook first signs in Ana and Ben, puts them in one group
 * and opens a shared account, and the tests build on these. The order of the tests matters: the
 * early ones expect the first invite code and just two members, while the procedures test later
 * renews the code and lets a third person join.
 */
import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import {
  groupWith,
  newEmail,
  signedInUser,
  startTestBackend,
  type TestUser,
} from '../helpers/server.ts';

// The calls the app makes, through the real client library, with the answers the app relies on.
const backend = await startTestBackend();
// No table of the schema takes deletes from members (memberships end by a command): a table of this
// file's own database does, made before the first request loads the catalog.
await backend.db.exec(`
  create table public.scratch_marks (
    id uuid primary key default gen_random_uuid(),
    owner uuid not null default auth.uid(),
    label text not null
  );
  alter table public.scratch_marks enable row level security;
  create policy scratch_marks_own on public.scratch_marks for all to authenticated
    using (owner = auth.uid()) with check (owner = auth.uid());
  grant select, insert, delete on public.scratch_marks to authenticated;`);

describe('client library calls', () => {
  // Assigned in the before hook, so they can be read inside a test but not while the describe body
  // itself is running.
  let ana: TestUser;
  let ben: TestUser;
  let group: { id: string; invite_code: string };
  let accountId: string;

  before(async () => {
    ana = await signedInUser(backend, 'Ana');
    ben = await signedInUser(backend, 'Ben');
    group = await groupWith(ana, ben);
    // The expenses booked below need an account to be charged to, so one is made here and its id
    // kept.
    const account = await ana.client
      .from('shared_accounts')
      .insert({ group_id: group.id, name: 'Despensa', created_by: ana.id })
      .select()
      .single();
    assert.equal(account.error, null);
    accountId = account.data.id;
  });

  test('select with a to-one embed gives an object', async () => {
    const { data, error } = await ana.client
      .from('group_members')
      .select('role, points, groups(*)')
      .eq('profile_id', ana.id);
    assert.equal(error, null);
    // A membership points to one group, so groups is an object and not a list of one. The
    // comparison is exact: a column added to the groups table would show up through the star and
    // fail here.
    assert.deepEqual(data, [
      {
        role: 'admin',
        points: 0,
        groups: {
          id: group.id,
          name: 'Casa',
          emoji: '🏠',
          invite_code: group.invite_code,
          created_by: ana.id,
          currency: 'COP',
        },
      },
    ]);
  });

  test('select with a to-many embed gives an array, empty when there is nothing', async () => {
    // Books 9000 paid by Ana, split among the given sharers. A new command_id goes with each call,
    // so the two bookings are separate commands.
    const book = (merchant: string, sharers: string[]) =>
      ana.client.rpc('create_expense', {
        command_id: randomUUID(),
        target_group_id: group.id,
        account_id: accountId,
        new_account_name: null,
        category_id: null,
        merchant,
        total: 9000,
        paid_by: ana.id,
        split_profile_ids: sharers,
      });
    // With no sharers there are no split rows, and the embed must then be an empty array, not
    // null.
    const bareBooking = await book('Sin repartir', []);
    assert.equal(bareBooking.error, null);
    const bare = await ana.client
      .from('expenses')
      .select('*, expense_splits(*)')
      .eq('id', bareBooking.data.expense.id)
      .single();
    assert.deepEqual(bare.data.expense_splits, []);
    // The call sends no date, so this one is filled in by the backend. It must be a plain day with
    // no time part.
    assert.match(bare.data.expense_date, /^\d{4}-\d{2}-\d{2}$/);
    assert.equal((await book('Tienda', [ana.id, ben.id])).error, null);
    // Ben reads what Ana booked. Ordering by merchant puts Sin repartir before Tienda, so index 1
    // below is the expense with splits.
    const { data } = await ben.client
      .from('expenses')
      .select('*, expense_splits(*)')
      .eq('group_id', group.id)
      .order('merchant');
    assert.deepEqual(
      data?.map((e) => e.merchant),
      ['Sin repartir', 'Tienda'],
    );
    assert.equal(data?.[1].total, 9000);
    // 9000 between two is 4500 each. The ids differ from run to run, so both lists are sorted
    // before they are compared.
    assert.deepEqual(
      data?.[1].expense_splits
        .map((s: { profile_id: string; amount: number; settled: boolean }) => [
          s.profile_id,
          s.amount,
          s.settled,
        ])
        .sort(),
      [
        [ana.id, 4500, false],
        [ben.id, 4500, false],
      ].sort(),
    );
  });

  test('points, profiles(*) embeds the member profile', async () => {
    const { data, error } = await ben.client
      .from('group_members')
      .select('points, profiles(*)')
      .eq('group_id', group.id);
    assert.equal(error, null);
    assert.deepEqual(data?.map((m) => (m.profiles as unknown as { name: string }).name).sort(), [
      'Ana',
      'Ben',
    ]);
  });

  test('order, limit and range', async () => {
    // Deliberately unsorted. The even positions get is_default true, which makes c, b and d
    // defaults and leaves a and e as not.
    const names = ['c', 'a', 'b', 'e', 'd'];
    const insert = await ana.client.from('categories').insert(
      names.map((name, i) => ({
        group_id: group.id,
        name,
        icon: 'pin',
        color: '#112233',
        is_default: i % 2 === 0,
      })),
    );
    assert.equal(insert.error, null);
    // Descending order puts true before false, and the name decides within each half: b, c, d,
    // then a, e. The name filter keeps out other categories that Ana can read.
    const ordered = await ana.client
      .from('categories')
      .select('name, is_default')
      .in('name', names)
      .order('is_default', { ascending: false })
      .order('name');
    assert.deepEqual(
      ordered.data?.map((c) => c.name),
      ['b', 'c', 'd', 'a', 'e'],
    );
    const limited = await ana.client
      .from('categories')
      .select('name')
      .in('name', names)
      .order('name', { ascending: false })
      .limit(2);
    assert.deepEqual(
      limited.data?.map((c) => c.name),
      ['e', 'd'],
    );
    // Both ends of the range count and the first row is 0, so 1 to 3 of a, b, c, d, e gives b, c,
    // d. The exact count covers the whole match, five rows, and not just the page.
    const ranged = await ana.client
      .from('categories')
      .select('name', { count: 'exact' })
      .in('name', names)
      .order('name')
      .range(1, 3);
    assert.deepEqual(
      ranged.data?.map((c) => c.name),
      ['b', 'c', 'd'],
    );
    assert.equal(ranged.count, 5);
  });

  test('maybeSingle gives null for no row and the row for one', async () => {
    // An absent row is no error here, whereas single() in the next test turns the same case into a
    // 406.
    const none = await ana.client
      .from('profiles')
      .select('*')
      .eq('username', 'nobody')
      .maybeSingle();
    assert.deepEqual([none.data, none.error], [null, null]);
    const one = await ana.client.from('profiles').select('*').eq('id', ana.id).maybeSingle();
    assert.equal(one.error, null);
    assert.equal(one.data?.name, 'Ana');
  });

  test('single refuses no row and several rows with 406 PGRST116', async () => {
    // The first query matches nothing and the second matches the two memberships, Ana's and Ben's.
    // A query is sent when it is awaited, so the two run one after the other inside the loop.
    for (const query of [
      ana.client
        .from('profiles')
        .select('*')
        .eq('id', '00000000-0000-0000-0000-000000000000')
        .single(),
      ana.client.from('group_members').select('*').eq('group_id', group.id).single(),
    ]) {
      const { data, error, status } = await query;
      assert.equal(data, null);
      assert.equal(status, 406);
      assert.equal(error?.code, 'PGRST116');
    }
  });

  test('insert without select answers 201 with no data', async () => {
    const result = await ana.client
      .from('notifications')
      .insert({ profile_id: ben.id, group_id: group.id, type: 'tarea', title: 'Ana hizo algo' });
    assert.deepEqual([result.status, result.data, result.error], [201, null, null]);
    // Ana's insert returned nothing to look at, so Ben, the recipient, reads the row. unread was
    // not sent either: true is its default.
    const mine = await ben.client
      .from('notifications')
      .select('title, unread')
      .eq('profile_id', ben.id)
      .eq('type', 'tarea');
    assert.deepEqual(mine.data, [{ title: 'Ana hizo algo', unread: true }]);
  });

  test('insert returning gives the stored row with backend defaults', async () => {
    const { data, error, status } = await ana.client
      .from('tasks')
      .insert({ group_id: group.id, title: 'Barrer', created_by: ana.id, recurrence: 'weekly' })
      .select()
      .single();
    assert.equal(error, null);
    assert.equal(status, 201);
    // The status, points and notes were left out of the insert, so these values show that the
    // answer is the stored row and not an echo of what was sent.
    assert.equal(data.status, 'pending');
    assert.equal(typeof data.points, 'number');
    assert.equal(data.notes, null);
  });

  test('conditional update returns the row once, then null', async () => {
    const item = await ana.client
      .from('pantry_items')
      .insert({ group_id: group.id, name: 'Leche', created_by: ana.id })
      .select()
      .single();
    assert.equal(item.error, null);
    // The filter on quantity makes this a compare-and-set: the write goes through just while the
    // stored value is still 1. It is a function so that the same request can be sent twice.
    const edit = () =>
      ben.client
        .from('pantry_items')
        .update({ quantity: 2 })
        .eq('id', item.data.id)
        .eq('quantity', 1)
        .select()
        .maybeSingle();
    const first = await edit();
    assert.equal(first.error, null);
    assert.equal(first.data?.quantity, 2);
    // The quantity is 2 by now, so no row matches and nothing is written. The caller learns that
    // its edit came too late from null data, not from an error.
    const second = await edit();
    assert.deepEqual([second.data, second.error], [null, null]);
  });

  test('update without select answers 204', async () => {
    await ana.client
      .from('notifications')
      .insert({ profile_id: ben.id, group_id: group.id, type: 'gasto', title: 'x' });
    // single() needs exactly one match, so no other notification that Ben can read may have the
    // title x.
    const note = await ben.client.from('notifications').select('id').eq('title', 'x').single();
    const update = await ben.client
      .from('notifications')
      .update({ unread: false })
      .eq('id', note.data?.id);
    assert.deepEqual([update.status, update.error], [204, null]);
    // A 204 has no body, so the change has to be confirmed with a separate read.
    const read = await ben.client
      .from('notifications')
      .select('unread')
      .eq('id', note.data?.id)
      .single();
    assert.equal(read.data?.unread, false);
  });

  test('procedures answer JSON values, and their refusals carry the message', async () => {
    const available = await ana.client.rpc('is_username_available', {
      check_username: 'nadie-tiene-este',
    });
    assert.deepEqual([available.data, available.error], [true, null]);
    // A client without a session gets an answer too, as someone choosing a user name may not be
    // signed in yet.
    const signedOut = await backend.client().rpc('is_username_available', { check_username: 'x' });
    assert.equal(signedOut.error, null);
    const renewed = await ana.client.rpc('regenerate_invite_code', { target_group_id: group.id });
    assert.equal(renewed.error, null);
    // Ana is the group's admin and Ben is not, so the same call succeeds for her and is refused
    // for him.
    const byMember = await ben.client.rpc('regenerate_invite_code', { target_group_id: group.id });
    assert.notEqual(byMember.error, null);
    const cara = await signedInUser(backend, 'Cara');
    // Renewing has replaced the code kept in group.invite_code, so the current one is read from
    // the table before Cara uses it.
    const code = (await ana.client.from('groups').select('invite_code').eq('id', group.id).single())
      .data?.invite_code;
    const joined = await cara.client.rpc('join_group_by_invite_code', { code });
    assert.equal(joined.error, null);
    assert.equal(joined.data.id, group.id);
    const bad = await cara.client.rpc('join_group_by_invite_code', { code: 'NO-EXISTE' });
    assert.match(bad.error?.message ?? '', /Código de invitación inválido/);
  });

  test('a unique violation answers 409 with code 23505', async () => {
    // As a new profile is made: the user name is chosen once, on creation.
    const answers = [];
    for (const name of ['Dario', 'Dora']) {
      // Signing up makes the new user the client's session, so each of the two people needs a
      // client of their own.
      const client = backend.client();
      const { data } = await client.auth.signUp({
        email: newEmail(name),
        password: 'secret-password',
      });
      answers.push(
        await client.from('profiles').insert({
          id: data.user?.id,
          name,
          initials: 'D',
          avatar_color: '#3366FF',
          username: 'compartido',
        }),
      );
    }
    assert.equal(answers[0].error, null);
    // The two profiles differ in id and name but share the user name, so the first is stored and
    // the second is a conflict.
    assert.equal(answers[1].status, 409);
    assert.equal(answers[1].error?.code, '23505');
  });

  test('a row-level security refusal answers 403 signed in and 401 signed out', async () => {
    // This Cara is a new user who never joins the group, unlike the one in the procedures test.
    const cara = await signedInUser(backend, 'Cara');
    const signedIn = await cara.client
      .from('pantry_items')
      .insert({ group_id: group.id, name: 'Pan', created_by: cara.id });
    assert.equal(signedIn.status, 403);
    assert.equal(signedIn.error?.code, '42501');
    assert.match(signedIn.error?.message ?? '', /row-level security/);
    const signedOut = await backend
      .client()
      .from('notifications')
      .insert({ profile_id: ben.id, group_id: group.id, type: 'tarea', title: 'x' });
    assert.equal(signedOut.status, 401);
    // The database code is the same 42501 in both cases. The HTTP status is what tells a user
    // without permission, 403, from a caller who is not signed in, 401.
    assert.equal(signedOut.error?.code, '42501');
  });

  test('delete answers 204, or the deleted rows with select', async () => {
    const dan = await signedInUser(backend, 'Dan');
    // Just the label is sent: owner defaults to the signed-in user, which is what the table's
    // policy compares. Dan therefore needs no group for this test.
    const mark = (label: string) => dan.client.from('scratch_marks').insert({ label });
    assert.equal((await mark('uno')).error, null);
    // Asking for the deleted rows changes the status as well, to 200 with a body. The plain delete
    // below gives 204.
    const left = await dan.client.from('scratch_marks').delete().eq('label', 'uno').select('label');
    assert.deepEqual([left.status, left.data], [200, [{ label: 'uno' }]]);
    assert.equal((await mark('dos')).error, null);
    const again = await dan.client.from('scratch_marks').delete().eq('label', 'dos');
    assert.deepEqual([again.status, again.error], [204, null]);
    const rest = await dan.client.from('scratch_marks').select('label');
    assert.deepEqual(rest.data, []);
  });
});
