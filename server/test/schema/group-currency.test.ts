/*
 * Follows a group's currency from its choice, through the first expense that settles it, to the
 * amounts checked and written in it. createGroup and updateGroup call the SQL functions as a user,
 * and sharedGroup builds on the first to give a group with two members and an account, ready for
 * BOOK. What asUser runs is kept, so tests that need a group without expenses make their own; the
 * refusals run through asUserRolledBack. The last test overlaps two transactions and needs
 * separate connections.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUser } from '../helpers/database.ts';
import { asUserRolledBack, householdFixture, joinGroup, sqlState } from './household.ts';

const { db, h } = await householdFixture();

/**
 * A refusal the user can act on comes back as text in `error`, with no group_id; other refusals
 * are thrown.
 */
type Answer = { error: string | null; group_id?: string };

const createGroup = (user: string, currency: string | null) =>
  asUser(db, user, async (tx) => {
    // With null the argument is left out of the call altogether, so the function's own default
    // applies. updateGroup differs: it passes the null on.
    const args = currency === null ? '' : ', $1';
    const { rows } = await tx.query<{ answer: Answer }>(
      `select public.create_group(gen_random_uuid(), 'Piso', '🏠'${args}) as answer`,
      currency === null ? [] : [currency],
    );
    return rows[0].answer;
  });

const updateGroup = (user: string, group: string, currency: string | null) =>
  asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ answer: Answer }>(
      `select public.update_group(gen_random_uuid(), $1, 'Piso', '🏠', $2) as answer`,
      [group, currency],
    );
    return rows[0].answer;
  });

/**
 * Reads the stored value on the owner connection, so the checks do not depend on what the function
 * answered.
 */
const groupCurrency = async (group: string) =>
  (
    await db.query<{ currency: string }>('select currency from public.groups where id = $1', [
      group,
    ])
  ).rows[0].currency;

// A group of its own for the admin and the member, in the currency asked for.
async function sharedGroup(currency: string): Promise<{ group: string; account: string }> {
  const made = await createGroup(h.admin, currency);
  // Checked before group_id is used, as an answer with an error has none.
  assert.equal(made.error, null);
  const group = made.group_id!;
  // The answer does not carry the invite code, and the member can only join with it.
  const { rows } = await db.query<{ invite_code: string }>(
    'select invite_code from public.groups where id = $1',
    [group],
  );
  await joinGroup(db, h.member, rows[0].invite_code);
  const account = await db.query<{ id: string }>(
    `insert into public.shared_accounts (group_id, name, created_by) values ($1, 'Hogar', $2) returning id`,
    [group, h.admin],
  );
  return { group, account: account.rows[0].id };
}

/**
 * The two nulls at the end leave out the people to split between and the day. The total is sent as
 * text, so that '12.505' or 'NaN' reaches the cast unchanged.
 */
const BOOK = `select public.create_expense(gen_random_uuid(), $1, $2, null, null, 'Mercado', $3::numeric, $4, null, null) as answer`;

describe("the group's currency", () => {
  test('a group is made in COP unless another known currency is chosen', async () => {
    const plain = await createGroup(h.loner, null);
    assert.equal(await groupCurrency(plain.group_id!), 'COP');
    const euros = await createGroup(h.loner, 'EUR');
    assert.equal(await groupCurrency(euros.group_id!), 'EUR');
    // deepEqual also proves that no group_id came back with the error.
    assert.deepEqual(await createGroup(h.loner, 'XYZ'), {
      error: 'Elige una de las monedas de la lista.',
    });
  });

  test('an admin changes it while the group has no expenses, then it stays', async () => {
    const { group, account } = await sharedGroup('COP');
    // This refusal is thrown, unlike the unknown currency below, which is answered. catch() turns
    // it into its message; if the call went through, the answer object would not equal the text.
    assert.deepEqual(
      await updateGroup(h.member, group, 'EUR').catch((e: Error) => e.message),
      'Solo un administrador del grupo puede hacer esto.',
    );
    assert.deepEqual(await updateGroup(h.admin, group, 'XYZ'), {
      error: 'Elige una de las monedas de la lista.',
    });
    assert.deepEqual(await updateGroup(h.admin, group, 'EUR'), { error: null });
    assert.equal(await groupCurrency(group), 'EUR');
    // 12.50 can be booked only because the group has just moved to euros: in pesos, cents are
    // refused.
    await asUser(db, h.member, (tx) => tx.query(BOOK, [group, account, '12.50', h.member]));
    assert.deepEqual(await updateGroup(h.admin, group, 'USD'), {
      error: 'La moneda solo se puede cambiar mientras el grupo no tiene gastos.',
    });
    // Left out (null) or the same, it is no change, and the name and emoji still change.
    assert.deepEqual(await updateGroup(h.admin, group, null), { error: null });
    assert.deepEqual(await updateGroup(h.admin, group, 'EUR'), { error: null });
    assert.equal(await groupCurrency(group), 'EUR');
  });

  test('a removed expense keeps the currency too, as it may come back', async () => {
    const { group, account } = await sharedGroup('COP');
    const booked = await asUser(db, h.member, (tx) =>
      tx.query<{ answer: { expense: { id: string } } }>(BOOK, [group, account, '5000', h.member]),
    );
    // Removed through the command, after which the group shows no expenses and the change is still
    // refused.
    await asUser(db, h.member, (tx) =>
      tx.query('select public.delete_expense(gen_random_uuid(), $1)', [
        booked.rows[0].answer.expense.id,
      ]),
    );
    assert.deepEqual(await updateGroup(h.admin, group, 'EUR'), {
      error: 'La moneda solo se puede cambiar mientras el grupo no tiene gastos.',
    });
  });
});

describe('amounts are checked against the currency', () => {
  // Both groups start being made while the suite is declared, and each test awaits the same
  // promise. They are thus made once, and the refused cases add nothing to them.
  const cop = sharedGroup('COP');
  const eur = sharedGroup('EUR');
  // Name, group, total as text and expected message. The group is given by a function, so a row
  // only points to the promise and the test awaits it.
  const cases: [string, () => Promise<{ group: string; account: string }>, string, RegExp][] = [
    [
      'a negative total',
      () => cop,
      '-5',
      /^El total del gasto debe ser un número mayor que cero\.$/,
    ],
    ['a total of zero', () => eur, '0', /mayor que cero/],
    ['NaN', () => eur, 'NaN', /mayor que cero/],
    ['cents in pesos', () => cop, '12.50', /^Los montos en pesos colombianos van sin centavos\.$/],
    [
      'past the limit in pesos',
      () => cop,
      '1000000000000',
      /^El monto no puede pasar de \$999\.999\.999\.999\.$/,
    ],
    [
      'past the limit in euros',
      () => eur,
      '1000000000000',
      /^El monto no puede pasar de 999\.999\.999\.999,99\u00a0€\.$/,
    ],
    ['three decimals in euros', () => eur, '12.505', /^Usa como máximo 2 decimales\.$/],
  ];
  // The error code is 22023 for all of these, so the message is what tells one rule from another.
  // One million million is 1 above the limit in pesos and 0.01 above the one in euros, which has
  // room for cents.
  for (const [what, which, total, message] of cases) {
    test(`refused: ${what}`, async () => {
      const { group, account } = await which();
      await assert.rejects(
        asUserRolledBack(db, h.member, (tx) => tx.query(BOOK, [group, account, total, h.member])),
        (error: { code?: string; message?: string }) =>
          sqlState('22023')(error) && message.test(error.message ?? ''),
      );
    });
  }

  test('an amount in euros with cents is booked in euros, and the others are told it so', async () => {
    const { group, account } = await eur;
    // asUser, not the rolled-back form: the notification read below must have been kept.
    const { rows } = await asUser(db, h.member, (tx) =>
      tx.query<{ answer: { expense: { currency: string; total: number } } }>(BOOK, [
        group,
        account,
        '999999999999.99',
        h.member,
      ]),
    );
    assert.equal(rows[0].answer.expense.currency, 'EUR');
    // The total arrives as a JSON number. With 14 significant digits it still fits a double
    // exactly enough to print the same.
    assert.equal(String(rows[0].answer.expense.total), '999999999999.99');
    // The member booked it, so the admin is the one told. Only the newest notice counts, as the
    // group may hold others.
    const told = await db.query<{ title: string }>(
      `select title from public.notifications where group_id = $1 and profile_id = $2 order by created_at desc limit 1`,
      [group, h.admin],
    );
    assert.match(told.rows[0].title, /agregó un gasto: Mercado 999\.999\.999\.999,99\u00a0€$/);
  });

  test("a new product's reference price is checked as a total is", async () => {
    const { group } = await cop;
    // The fifth argument, -1, is the reference price.
    await assert.rejects(
      asUserRolledBack(db, h.member, (tx) =>
        tx.query(
          `select public.create_pantry_item(gen_random_uuid(), $1, 'Pan', null, -1, null, 1, 'pending')`,
          [group],
        ),
      ),
      (error: { message?: string }) => /mayor que cero/.test(error.message ?? ''),
    );
    // The lower bound differs from a total's: a reference price of 0 is accepted, while an expense
    // of 0 is refused.
    const { rows } = await asUserRolledBack(db, h.member, (tx) =>
      tx.query<{ answer: Answer }>(
        `select public.create_pantry_item(gen_random_uuid(), $1, 'Pan', null, 0, null, 1, 'pending') as answer`,
        [group],
      ),
    );
    assert.equal(rows[0].answer.error, null);
  });

  test("a purchase's price is checked as a total is", async () => {
    // The home group was made without naming a currency, so it is in pesos and half a peso is
    // refused.
    await assert.rejects(
      asUserRolledBack(db, h.member, (tx) =>
        tx.query(
          `select public.mark_pantry_purchased(gen_random_uuid(), $1, 1, 6500.5, null, $2, null, null, $3)`,
          [h.home.item, h.home.account, h.member],
        ),
      ),
      (error: { message?: string }) =>
        /pesos colombianos van sin centavos/.test(error.message ?? ''),
    );
  });
});

// The app's own formatter gives these same texts (src/format/__tests__/formatMoney.test.ts).
const WRITTEN: [number, string, string][] = [
  [96000, 'COP', '$96.000'],
  [0.5, 'COP', '$1'],
  [999.5, 'COP', '$1.000'],
  [-1500, 'COP', '$-1.500'],
  [-0.5, 'COP', '$0'],
  [12.5, 'EUR', '12,50\u00a0€'],
  [3.335, 'EUR', '3,34\u00a0€'],
  [8000, 'EUR', '8.000,00\u00a0€'],
  [-1500, 'EUR', '-1.500,00\u00a0€'],
  [0, 'EUR', '0,00\u00a0€'],
  [999999999999.99, 'EUR', '999.999.999.999,99\u00a0€'],
  [1234.5, 'USD', '1.234,50\u00a0US$'],
  [1234.5, 'MXN', '1.234,50\u00a0MXN'],
  [1234.5, 'PEN', '1.234,50\u00a0PEN'],
  [1234.5, 'GBP', '1.234,50\u00a0GBP'],
  [1234.5, 'ARS', '$\u00a01.234,50'],
  [-1500, 'ARS', '-$\u00a01.500,00'],
  [1249.6, 'CLP', '$1.250'],
  [-1500, 'CLP', '$-1.500'],
  [0.4, 'CLP', '$0'],
];

// The table shows halves rounding upwards: 0.5 gives $1, 999.5 gives $1.000 and -0.5 gives $0. The
// place of the minus sign depends on the currency: after the symbol in COP and CLP, before it in
// ARS.
test('the database writes amounts as the app does', async () => {
  // Amounts and currencies go in as two parallel arrays. Ordinality numbers the pairs, and sorting
  // by it keeps each text next to the row it is compared with.
  const { rows } = await db.query<{ text: string }>(
    `select private.format_money(u.a, u.c) as text
     from unnest($1::numeric[], $2::text[]) with ordinality as u (a, c, n) order by u.n`,
    [WRITTEN.map(([a]) => a), WRITTEN.map(([, c]) => c)],
  );
  assert.deepEqual(
    rows.map((r) => r.text),
    WRITTEN.map(([, , text]) => text),
  );
});

// On PostgreSQL each side has a connection of its own; PGlite has one session, and runs them in turn.
const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * Asks every 25 ms, up to 400 times, so about ten seconds at most, until some session in this
 * database waits on a lock.
 */
async function waitForLockWaiter(): Promise<void> {
  for (let attempt = 0; attempt < 400; attempt += 1) {
    // The filter on the current database keeps waits in other databases of the same server from
    // counting.
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int as n from pg_stat_activity
       where datname = current_database() and wait_event_type = 'Lock'`,
    );
    if (rows[0].n >= 1) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('nothing waited on the group');
}

// Runs `first` in a transaction held open until `second` waits on its locks, then lets it commit.
async function overlapping<A, B>(
  firstUser: string,
  first: (tx: Parameters<Parameters<typeof asUser>[2]>[0]) => Promise<A>,
  second: () => Promise<B>,
): Promise<[A, B]> {
  // The empty function only gives the variable a value; the Promise constructor runs its callback
  // at once, so the real one is in place on the next line.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  let started = () => {};
  const begun = new Promise<void>((resolve) => (started = resolve));
  // `started` is called only after `first` has done its work and holds its locks. The transaction
  // then stays open, waiting on the gate.
  const one = asUser(db, firstUser, async (tx) => {
    const result = await first(tx);
    started();
    await gate;
    return result;
  });
  // Starting `second` any earlier could let it take the locks first and turn the order round.
  await begun;
  const two = second();
  try {
    await waitForLockWaiter();
  } finally {
    // Released even when nobody was seen waiting; otherwise the first transaction would stay open
    // with its locks.
    release();
  }
  return [await one, await two];
}

test(
  'a currency change and a booking on their way meet in one order',
  { skip: !onPostgres },
  async () => {
    const { group, account } = await sharedGroup('COP');
    // The booking goes first and is not yet committed when the change of currency arrives. The
    // change waits, then finds the expense and is refused.
    const [, refused] = await overlapping(
      h.member,
      (tx) => tx.query(BOOK, [group, account, '5000', h.member]),
      () => updateGroup(h.admin, group, 'EUR'),
    );
    assert.deepEqual(refused, {
      error: 'La moneda solo se puede cambiar mientras el grupo no tiene gastos.',
    });

    // Now the change goes first, in a new group, because the one above already has an expense.
    const other = await sharedGroup('COP');
    const [changed, booked] = await overlapping(
      h.admin,
      async (tx) =>
        (
          await tx.query<{ answer: Answer }>(
            `select public.update_group(gen_random_uuid(), $1, 'Piso', '🏠', 'EUR') as answer`,
            [other.group],
          )
        ).rows[0].answer,
      () =>
        asUser(db, h.member, (tx) =>
          tx.query<{ answer: { expense: { currency: string; total: number } } }>(BOOK, [
            other.group,
            other.account,
            '12.50',
            h.member,
          ]),
        ),
    );
    assert.deepEqual(changed, { error: null });
    // 12.50 is refused in pesos, so the booking can succeed only if it read the currency after its
    // wait, once EUR was committed.
    assert.equal(booked.rows[0].answer.expense.currency, 'EUR');
  },
);
