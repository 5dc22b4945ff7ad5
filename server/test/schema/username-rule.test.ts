/*
 * Follows a user name from the rule that accepts it to the profile that carries it. Accounts are
 * written to auth.users, by createAuthUser or by plain inserts where a test needs the account
 * unconfirmed or its address exact, and the database makes the profile, which the tests then read.
 * The tests share one database without the household fixture, so names taken in one stay taken in
 * the next, and a common counter keeps the addresses apart.
 */
import { readFile } from 'node:fs/promises';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUser, createAuthUser, freshDatabase } from '../helpers/database.ts';
import { sqlState } from './household.ts';

const db = await freshDatabase();
after(() => db.close());
let serial = 0;
/**
 * Each call gives a new address, even for the same name, so a test that needs an address twice
 * must keep it in a variable.
 */
const email = (name: string) => `${name}.${(serial += 1)}.${process.pid}@example.test`;

/**
 * Gives undefined for an account without a profile, and the confirmation test relies on that.
 */
async function profileOf(id: string) {
  const { rows } = await db.query<{ username: string | null; name: string; first_name: string }>(
    'select username, name, first_name from public.profiles where id = $1',
    [id],
  );
  return rows[0];
}

test('the user name rule is the one the app keeps', async () => {
  const app = await readFile(
    new URL('../../../src/store/usernameRule.ts', import.meta.url),
    'utf8',
  );
  // Takes the text between the slashes of the app's regular expression. The database function must
  // contain the same characters in quotes, so even an equivalent pattern written differently
  // fails.
  const pattern = /USERNAME_PATTERN = \/(.+)\/;/.exec(app)?.[1];
  const { rows } = await db.query<{ body: string }>(
    `select prosrc as body from pg_proc where proname = 'is_valid_username'`,
  );
  assert.ok(pattern && rows[0].body.includes(`'${pattern}'`), `${pattern} in ${rows[0].body}`);
  // The edges are tried on both sides: 30 letters pass and 31 do not, and two are too few.
  // Capitals, spaces, ñ and underscores are refused.
  const cases: [string, boolean][] = [
    ['ana', true],
    ['ana2027', true],
    ['a'.repeat(30), true],
    ['a'.repeat(31), false],
    ['ab', false],
    ['Ana', false],
    ['ana gomez', false],
    ['añez', false],
    ['ana_g', false],
  ];
  for (const [name, valid] of cases) {
    const { rows: answer } = await db.query<{ ok: boolean }>(
      'select public.is_valid_username($1) as ok',
      [name],
    );
    assert.equal(answer[0].ok, valid, name);
  }
});

test('a sign-up naming a user name gets its profile with the account, a free variant when taken', async () => {
  const meta = { first_name: 'Oriela', last_name: 'Ulvedo', username: 'orielaulvedo' };
  const first = await createAuthUser(db, email('oriela'), meta);
  // The same details with another address: the user name is taken by now, so this account gets it
  // with a 1 at the end.
  const second = await createAuthUser(db, email('oriela'), meta);
  assert.deepEqual(await profileOf(first), {
    username: 'orielaulvedo',
    name: 'Oriela Ulvedo',
    first_name: 'Oriela',
  });
  assert.equal((await profileOf(second)).username, 'orielaulvedo1');
  const long = 'x'.repeat(30);
  await createAuthUser(db, email('x'), { username: long });
  // A name of 30 letters has no room for the extra digit, so the last letter gives way: 29 letters
  // and the 1 make 30 again.
  const cut = await createAuthUser(db, email('x'), { username: long });
  assert.equal((await profileOf(cut)).username, `${'x'.repeat(29)}1`);
});

test('a user name outside the rule leaves no account', async () => {
  const address = email('largo');
  // Here a name that is too long refuses the whole sign-up and is not shortened, so the query
  // below must find no account for that address.
  await assert.rejects(
    createAuthUser(db, address, { username: 'a'.repeat(66) }),
    (error: { code?: string; message?: string }) =>
      error.code === '22023' && /de 3 a 30 letras/.test(error.message ?? ''),
  );
  const { rows } = await db.query('select 1 from auth.users where email = $1', [address]);
  assert.equal(rows.length, 0);
});

test('an account awaiting confirmation gets its profile when confirmed', async () => {
  // Inserted without email_confirmed_at, so no profile is made yet. Setting that column later is
  // what makes it, from the details saved at sign-up.
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id`,
    [email('pendiente'), JSON.stringify({ first_name: 'Pía', username: 'piapendiente' })],
  );
  const id = rows[0].id;
  assert.equal(await profileOf(id), undefined);
  await db.query('update auth.users set email_confirmed_at = now() where id = $1', [id]);
  assert.equal((await profileOf(id)).username, 'piapendiente');
});

test('an account left without a profile gets it on its next sign-in, once', async () => {
  // What an older app left: an account whose profile write was refused.
  const id = await createAuthUser(db, email('mitad'));
  // The details are put in after the account exists, so the 66 letters do not meet the refusal of
  // a sign-up.
  await db.query(`update auth.users set raw_user_meta_data = $2 where id = $1`, [
    id,
    JSON.stringify({
      first_name: 'Maximiliano',
      last_name: 'De la Fuente',
      username: 'm'.repeat(66),
    }),
  ]);
  // True means that this call made the profile, so a second call must answer false.
  const ensure = () =>
    asUser(db, id, async (tx) => {
      const { rows } = await tx.query<{ made: boolean }>(
        'select public.ensure_my_profile() as made',
      );
      return rows[0].made;
    });
  assert.equal(await ensure(), true);
  // Unlike at sign-up, a name of 66 letters is cut to the first 30 here, so the account does get
  // its profile.
  assert.deepEqual(await profileOf(id), {
    username: 'm'.repeat(30),
    name: 'Maximiliano De la Fuente',
    first_name: 'Maximiliano',
  });
  assert.equal(await ensure(), false);
  // With no user signed in there is no account to make a profile for, and the call is refused with
  // 42501.
  await assert.rejects(
    asUser(db, null, (tx) => tx.query('select public.ensure_my_profile()')),
    sqlState('42501'),
  );
});

test('the profile takes its names from the sign-up, or the address, or "Usuario"', async () => {
  // Address, sign-up details, then the name, initials and first name expected. Spaces around a
  // name are dropped and a blank last name counts as none. With no names at all, the part before
  // the @ is used, and when that is empty too, "Usuario".
  const cases: [string, Record<string, string>, string, string, string | null][] = [
    ['a@x.test', { first_name: ' oriela ', last_name: ' Ulvedo ' }, 'oriela Ulvedo', 'O', 'oriela'],
    ['a@x.test', { first_name: 'Ana', last_name: '  ' }, 'Ana', 'A', 'Ana'],
    ['a@x.test', { last_name: 'mora' }, 'mora', 'M', null],
    ['quiril.h@x.test', {}, 'quiril.h', 'Q', null],
    ['@x.test', {}, 'Usuario', 'U', null],
  ];
  for (const [address, names, name, initials, first] of cases) {
    const { rows } = await db.query<{ id: string }>(
      `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
       values ($1, now(), $2) returning id`,
      [
        address.replace('@x.', `@${(serial += 1)}.`),
        JSON.stringify({ ...names, username: 'nombres' }),
      ],
    );
    const { rows: made } = await db.query<{ name: string; initials: string; first_name: string }>(
      'select name, initials, first_name from public.profiles where id = $1',
      [rows[0].id],
    );
    assert.deepEqual(made[0], { name, initials, first_name: first }, address);
  }
});
