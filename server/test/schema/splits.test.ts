/*
 * Checks expense splits at two depths: the share arithmetic alone, called with made-up ids, and
 * then the commands that create and update expenses, called as a signed-in member. A command runs
 * through asUser, and its effect is read back through db, outside that member's session. The tests
 * share one fixture database, widened once by a third member and a second group, so expenses
 * booked by one test are still there for the next. Each test therefore looks at the expense it
 * booked, or compares counts taken before and after.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { asUser } from '../helpers/database.ts';
import { createGroup, createUserWithProfile, householdFixture, joinGroup } from './household.ts';

// How an expense is split, worked out by the database: the table of cases the app's own split
// function runs too (src/selectors/__tests__/splitShares.test.ts), then the commands that book and
// change expenses with each kind of split, and what they refuse.

const { db, h } = await householdFixture();

/**
 * A case expects either shares, the amounts in the order of the sharers with zero for one who gets
 * nothing, or error, the exact message. The test looks at error first, so shares beside it would
 * go unchecked.
 */
type SplitCase = {
  why: string;
  currency: string;
  total: number;
  kind: string;
  sharers: number;
  values: (number | null)[] | null;
  shares?: number[];
  error?: string;
};

/**
 * Read with a top-level await because the loop below registers one test per case, so the table
 * must be loaded by then. The URL is relative to this file, not to the working directory.
 */
const cases = JSON.parse(
  await readFile(
    new URL('../../../src/selectors/__tests__/splitCases.json', import.meta.url),
    'utf8',
  ),
) as SplitCase[];

describe('the shares of a split', () => {
  for (const c of cases) {
    test(c.why, async () => {
      const ids = Array.from({ length: c.sharers }, () => randomUUID());
      // Not awaited yet, so that one call can be checked either for its rejection or for its rows.
      // The ids belong to no profile, and the function needs none.
      const run = db.query<{ profile_id: string; amount: string }>(
        `select s.profile_id, s.amount::text as amount
         from private.split_shares($1::numeric, private.currency_digits($2), $3, $4::uuid[], $5::numeric[]) s
         order by s.n`,
        [c.total, c.currency, c.kind, ids, c.values],
      );
      if (c.error) {
        await assert.rejects(run, { code: '22023', message: c.error });
        return;
      }
      const { rows } = await run;
      // A sharer given nothing has no share row: their share is zero.
      const byId = new Map(rows.map((r) => [r.profile_id, Number(r.amount)]));
      // Walks ids rather than rows, so each amount is compared with the sharer at the same place
      // in the case.
      assert.deepEqual(
        ids.map((id) => byId.get(id) ?? 0),
        c.shares,
      );
    });
  }
});

// A third member, and a group in euros with the same three.
const third = await createUserWithProfile(db, 'Tercia');
const { rows: codes } = await db.query<{ invite_code: string }>(
  'select invite_code from public.groups where id = $1',
  [h.home.group],
);
// Joining has to come before any split among the three: a sharer from outside the group is refused
// with 42501, as a test below shows.
await joinGroup(db, third, codes[0].invite_code);
const euros = await createGroup(db, h.admin, 'Piso en Madrid');
await db.query(`update public.groups set currency = 'EUR' where id = $1`, [euros.id]);
await joinGroup(db, h.member, euros.invite_code);
await joinGroup(db, third, euros.invite_code);
/**
 * The order matters: values and expected amounts are matched to these ids by position, and the
 * first takes the unit left over by an equal split.
 */
const trio = [h.admin, h.member, third];

/**
 * A refusal can arrive in two ways. Bad input makes the call reject with an SQL state, while an
 * edit blocked by confirmed shares comes back normally, with its message in error.
 */
type Answer = { error: string | null; expense?: { id: string; split_kind: string } };

function create(
  user: string,
  group: string,
  total: number,
  sharers: string[] | null,
  kind?: string,
  values?: (number | null)[] | null,
): Promise<Answer> {
  // Without a kind, both arguments are left out of the SQL, not sent as null, so the function's
  // own defaults apply. The parameter list below must grow and shrink with this text, since
  // PostgreSQL refuses a count that differs from the placeholders.
  const withKind = kind === undefined ? '' : ', $6, $7::numeric[]';
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ answer: Answer }>(
      `select public.create_expense(gen_random_uuid(), $1, null, 'Hogar', null, 'Arriendo', $2::numeric, $3, $4::uuid[], $5::date${withKind}) as answer`,
      [group, total, user, sharers, null, ...(kind === undefined ? [] : [kind, values ?? null])],
    );
    return rows[0].answer;
  });
}

/**
 * Takes the account and the payer from the stored row, so an edit changes just the total, the
 * sharers, the kind and the values. If the user cannot read that row, the select yields nothing,
 * the command does not run and rows[0] is undefined.
 */
function update(
  user: string,
  expense: string,
  total: number,
  sharers: string[] | null,
  kind: string,
  values: number[] | null,
): Promise<Answer> {
  return asUser(db, user, async (tx) => {
    const { rows } = await tx.query<{ answer: Answer }>(
      `select public.update_expense(gen_random_uuid(), $1, account_id, null, 'Arriendo', $2::numeric, paid_by, $3::uuid[], null, $4, $5::numeric[]) as answer
       from public.expenses where id = $1`,
      [expense, total, sharers, kind, values],
    );
    return rows[0].answer;
  });
}

/**
 * Gives each sharer as a pair of amount and typed value, keyed by profile id, so the order of the
 * rows does not matter. The value is null for an equal split.
 */
async function sharesOf(expense: string) {
  const { rows } = await db.query<{ profile_id: string; amount: string; weight: string | null }>(
    `select s.profile_id, s.amount::text as amount, s.weight::text as weight
     from public.expense_splits s where s.expense_id = $1`,
    [expense],
  );
  const kind = await db.query<{ split_kind: string }>(
    'select split_kind from public.expenses where id = $1',
    [expense],
  );
  return {
    kind: kind.rows[0].split_kind,
    shares: Object.fromEntries(
      rows.map((r) => [
        r.profile_id,
        [Number(r.amount), r.weight === null ? null : Number(r.weight)],
      ]),
    ),
  };
}

describe('booking a split', () => {
  test('each kind keeps its kind, the shares and the values typed', async () => {
    // Kind, values typed, amounts expected. For parts, 2 of 2 + 1 + 1 is half of 100000, so 50000;
    // for equal shares, 3 × 33333 leaves 1 over, which makes the first 33334.
    const booked: [string, (number | null)[] | null, number[]][] = [
      ['iguales', null, [33334, 33333, 33333]],
      ['montos', [50000, 30000, 20000], [50000, 30000, 20000]],
      ['porcentaje', [50, 25, 25], [50000, 25000, 25000]],
      ['partes', [2, 1, 1], [50000, 25000, 25000]],
    ];
    for (const [kind, values, amounts] of booked) {
      const answer = await create(h.admin, h.home.group, 100000, trio, kind, values);
      assert.equal(answer.error, null);
      assert.equal(answer.expense?.split_kind, kind);
      assert.deepEqual(await sharesOf(answer.expense!.id), {
        kind,
        shares: Object.fromEntries(
          trio.map((id, i) => [id, [amounts[i], values === null ? null : values[i]]]),
        ),
      });
    }
  });

  test('a call without a kind splits equally, in the cents of a group in euros', async () => {
    // 10 / 3 gives 3.33 each, 9.99 together, and the cent left goes to the first sharer: 3.34.
    const answer = await create(h.admin, euros.id, 10, trio);
    assert.equal(answer.error, null);
    const { kind, shares } = await sharesOf(answer.expense!.id);
    assert.equal(kind, 'iguales');
    assert.deepEqual(
      trio.map((id) => shares[id][0]),
      [3.34, 3.33, 3.33],
    );
  });

  test('refuses, in Spanish, a split that does not add up, and writes nothing', async () => {
    // Each row breaks one rule where it can. The amounts 120000, -10000 and -10000 do add up to
    // 100000, so the sign alone refuses them, and 50000 twice adds up too but leaves the third
    // sharer without a value. Parts of 2, -1 and 1 get the message about negatives, not the one
    // about whole numbers.
    const refusals: [string, (number | null)[], string][] = [
      [
        'montos',
        [50000, 30000, 10000],
        'Los montos de la división deben sumar el total del gasto.',
      ],
      ['porcentaje', [50, 25, 20], 'Los porcentajes de la división deben sumar 100.'],
      [
        'partes',
        [2, 0, 1],
        'Las partes de la división deben ser números enteros mayores que cero.',
      ],
      ['partes', [2, -1, 1], 'Los valores de la división no pueden ser negativos.'],
      ['montos', [120000, -10000, -10000], 'Los valores de la división no pueden ser negativos.'],
      ['montos', [50000, 50000], 'Cada integrante de la división necesita su valor.'],
      [
        'mitades',
        [1, 1, 1],
        'La división debe ser en partes iguales, por montos, por porcentaje o por partes.',
      ],
    ];
    // Earlier tests have booked expenses, so the count is compared with itself and not with zero.
    const before = await db.query('select count(*)::int as n from public.expenses');
    for (const [kind, values, message] of refusals) {
      await assert.rejects(create(h.admin, h.home.group, 100000, trio, kind, values), {
        code: '22023',
        message,
      });
    }
    // Three entries and three values agree in number, so the repeated admin is the reason for the
    // refusal.
    await assert.rejects(
      create(h.admin, h.home.group, 100000, [h.admin, h.admin, third], 'partes', [1, 1, 1]),
      { code: '22023', message: 'Cada integrante va una sola vez en la división.' },
    );
    // The amounts add up to the total, which leaves membership as the rule that is broken.
    await assert.rejects(
      create(h.admin, h.home.group, 100000, [h.admin, h.outsider], 'montos', [50000, 50000]),
      { code: '42501', message: 'Solo se reparte un gasto entre miembros del grupo.' },
    );
    const after = await db.query('select count(*)::int as n from public.expenses');
    assert.deepEqual(after.rows, before.rows);
  });
});

describe('changing a split', () => {
  test('an edit to parts works the shares out again; a refused edit leaves them', async () => {
    const answer = await create(h.admin, h.home.group, 100000, trio);
    const id = answer.expense!.id;
    assert.equal((await update(h.admin, id, 100000, trio, 'partes', [2, 1, 1])).error, null);
    assert.deepEqual(await sharesOf(id), {
      kind: 'partes',
      shares: { [h.admin]: [50000, 2], [h.member]: [25000, 1], [third]: [25000, 1] },
    });
    // The percentages add up to 150. The edit is refused as a whole, so the kind saved by the edit
    // before it must still be there.
    await assert.rejects(update(h.admin, id, 100000, trio, 'porcentaje', [50, 50, 50]), {
      code: '22023',
      message: 'Los porcentajes de la división deben sumar 100.',
    });
    assert.equal((await sharesOf(id)).kind, 'partes');
  });

  test('a confirmed share keeps the split: another kind or other values are refused, the same is not', async () => {
    const answer = await create(
      h.admin,
      h.home.group,
      100000,
      trio,
      'montos',
      [50000, 30000, 20000],
    );
    const id = answer.expense!.id;
    // One call by one member is enough here: the last query of this test finds all three shares
    // settled.
    await asUser(db, h.member, (tx) =>
      tx.query('select public.settle_expense(gen_random_uuid(), $1)', [id]),
    );
    const blocked =
      'Este gasto tiene partes confirmadas. Para cambiar el monto, primero deshaz las confirmaciones.';
    // The new amounts still add up to 100000 and the total is the same, so what blocks the edit is
    // the confirmation, not the sum.
    assert.equal(
      (await update(h.admin, id, 100000, trio, 'montos', [40000, 40000, 20000])).error,
      blocked,
    );
    assert.equal((await update(h.admin, id, 100000, trio, 'partes', [1, 1, 1])).error, blocked);
    assert.equal(
      (await update(h.admin, id, 100000, trio, 'montos', [50000, 30000, 20000])).error,
      null,
    );
    const { rows } = await db.query<{ settled: boolean }>(
      'select settled from public.expense_splits where expense_id = $1',
      [id],
    );
    // The accepted edit must not have cleared a confirmation. The length is checked too, because
    // every is true of an empty list.
    assert.ok(rows.length === 3 && rows.every((r) => r.settled));
  });
});
