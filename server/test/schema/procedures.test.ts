/*
 * Tests three procedures by calling them as different users: joining a group by its code, renewing
 * that code, and asking whether a user name is free. The small helpers join and regenerate act as
 * the given user, while membership and currentCode read the tables through db to see what was
 * really stored. Calls made through asUser keep their effect, so tests that renew a code create
 * their own group and leave the fixture's codes alone.
 */
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUser } from '../helpers/database.ts';
import {
  INVITE_CODE,
  createGroup,
  householdFixture,
  createUserWithProfile,
  sqlState,
} from './household.ts';

const { db, h } = await householdFixture();

interface JoinedGroup {
  id: string;
  name: string;
  invite_code: string;
}

/**
 * to_json packs the returned group into a single column, so the row arrives as one object. The
 * alias is quoted because group is a reserved word in SQL.
 */
function join(user: string | null, code: string): Promise<JoinedGroup> {
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ group: JoinedGroup }>(
      'select to_json(public.join_group_by_invite_code($1)) as "group"',
      [code],
    );
    return rows[0].group;
  });
}

function regenerate(user: string | null, group: string, command: string | null = null) {
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ code: string }>(
      'select public.regenerate_invite_code($1, $2) as code',
      [group, command],
    );
    return rows[0].code;
  });
}

/**
 * Returns an array so that one comparison covers both the role and the number of rows; an empty
 * array means no membership.
 */
async function membership(group: string, profile: string): Promise<{ role: string }[]> {
  const { rows } = await db.query<{ role: string }>(
    'select role from public.group_members where group_id = $1 and profile_id = $2',
    [group, profile],
  );
  return rows;
}

async function currentCode(group: string): Promise<string> {
  const { rows } = await db.query<{ invite_code: string }>(
    'select invite_code from public.groups where id = $1',
    [group],
  );
  return rows[0].invite_code;
}

describe('join_group_by_invite_code', () => {
  test('returns the group and makes the caller a member who then sees its content', async () => {
    const joiner = await createUserWithProfile(db, 'Joven');
    const group = await join(joiner, h.away.inviteCode);
    assert.equal(group.id, h.away.group);
    assert.equal(group.name, 'Casa de Playa');
    assert.deepEqual(await membership(h.away.group, joiner), [{ role: 'member' }]);
    // Reads as the joiner, not through db: the pantry item becoming visible is what shows that the
    // new membership grants access.
    const { rows } = await asUser(db, joiner, (tx) =>
      tx.query('select id from public.pantry_items where group_id = $1', [h.away.group]),
    );
    assert.equal(rows.length, 1);
  });

  test('ignores blanks around the code and letter case', async () => {
    const joiner = await createUserWithProfile(db, 'Minúscula');
    const group = await join(joiner, `  ${h.away.inviteCode.toLowerCase()} `);
    assert.equal(group.id, h.away.group);
  });

  const again: { who: string; user: () => string; role: string }[] = [
    { who: 'a member', user: () => h.member, role: 'member' },
    { who: 'the admin', user: () => h.admin, role: 'admin' },
  ];
  // The admin case matters most: joining by code gives the role member, as the first test shows,
  // and must not lower an existing admin to it.
  for (const c of again) {
    test(`${c.who} joining again changes nothing`, async () => {
      const group = await join(c.user(), h.home.inviteCode);
      assert.equal(group.id, h.home.group);
      assert.deepEqual(await membership(h.home.group, c.user()), [{ role: c.role }]);
    });
  }

  const invalid = ['ZZZZZZZZ', '', '   '];
  for (const code of invalid) {
    test(`refuses the unknown code "${code}" with "Código de invitación inválido"`, async () => {
      await assert.rejects(join(h.loner, code), (error: Error) =>
        error.message.includes('Código de invitación inválido'),
      );
    });
  }

  test('is refused signed out', async () => {
    // The code is a valid one, so the refusal is about the missing user and carries 42501, not the
    // message for a wrong code.
    await assert.rejects(join(null, h.home.inviteCode), sqlState('42501'));
  });
});

describe('regenerate_invite_code', () => {
  test('gives an admin a new code; the old one stops working', async () => {
    const admin = await createUserWithProfile(db, 'Renueva');
    const group = await createGroup(db, admin, 'Renovable');
    const code = await regenerate(admin, group.id);
    assert.match(code, INVITE_CODE);
    assert.notEqual(code, group.invite_code);
    assert.equal(await currentCode(group.id), code);
    // The same user tries the old code and then the new one, so only the code differs between the
    // refusal and the success. h.loner belongs to a group from here on.
    await assert.rejects(join(h.loner, group.invite_code), (error: Error) =>
      error.message.includes('Código de invitación inválido'),
    );
    assert.equal((await join(h.loner, code)).id, group.id);
  });

  test('sent twice with one command id, renews once and answers the same code', async () => {
    const admin = await createUserWithProfile(db, 'Repite');
    const group = await createGroup(db, admin, 'Repetida');
    const command = randomUUID();
    const first = await regenerate(admin, group.id, command);
    assert.equal(await regenerate(admin, group.id, command), first);
    // Comparing the answers alone would miss a second renewal that was stored but answered with
    // the old code, so the stored code is checked as well.
    assert.equal(await currentCode(group.id), first);
    // A new command id counts as a new request and renews again, which shows that the repeat was
    // recognised by its id and not by its caller or group.
    assert.notEqual(await regenerate(admin, group.id, randomUUID()), first);
  });

  const refused: { who: string; user: () => string | null }[] = [
    { who: 'a member who is not admin', user: () => h.member },
    { who: 'a user of another group', user: () => h.outsider },
    { who: 'a signed-out request', user: () => null },
  ];
  for (const c of refused) {
    test(`is refused to ${c.who}, and the code stays`, async () => {
      // Read before the attempt and compared afterwards, so that a call which raises an error but
      // still changes the code would be noticed.
      const before = await currentCode(h.home.group);
      await assert.rejects(regenerate(c.user(), h.home.group), sqlState('42501'));
      assert.equal(await currentCode(h.home.group), before);
    });
  }
});

describe('is_username_available', () => {
  async function available(user: string | null, name: string): Promise<boolean> {
    const { rows } = await asUser(db, user, (tx) =>
      tx.query<{ ok: boolean }>('select public.is_username_available($1) as ok', [name]),
    );
    return rows[0].ok;
  }

  test('answers signed out and signed in, comparing lower-cased', async () => {
    const { rows } = await db.query<{ username: string }>(
      'select username from public.profiles where id = $1',
      [h.outsider],
    );
    const taken = rows[0].username;
    // Unlike the two procedures above, this one must also answer a signed-out request. The
    // upper-cased name has to count as taken too, and the same two names are asked signed out and
    // signed in, to get the same answers.
    const cases: { user: string | null; name: string; free: boolean }[] = [
      { user: null, name: taken, free: false },
      { user: null, name: taken.toUpperCase(), free: false },
      { user: null, name: 'nadie_tiene_este_nombre', free: true },
      { user: h.loner, name: taken, free: false },
      { user: h.loner, name: 'nadie_tiene_este_nombre', free: true },
    ];
    for (const c of cases)
      assert.equal(await available(c.user, c.name), c.free, `${c.name} as ${c.user ?? 'anon'}`);
  });
});
