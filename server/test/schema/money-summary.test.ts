/*
 * Compares the database's money_summary with a second, simpler calculation over the same rows. A
 * seeded generator drives ninety steps on one group; after each step the expenses are read back,
 * added up by plainSum and compared with the summary both members get. The two results are brought
 * to the same arrays in whole cents, so the order of the entries is checked along with the
 * amounts. Expenses pile up from step to step, and the summary is asked for a fixed day, so the
 * outcome does not depend on today's date.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Db } from '../../src/db/index.ts';
import { asUser, freshDatabase } from '../helpers/database.ts';
import { createGroup, createUserWithProfile, joinGroup } from './household.ts';

// The group's money summary is the plain sum of its expenses as they are, whatever was added,
// settled, edited or removed, and whoever asks of its members. Payments between members count in
// the balances (each member's open shares netted) and in no spending figure.

const DAY = '2027-01-03';

/**
 * Filled in by before(), so these can be read inside tests and helpers but not while the module
 * loads.
 */
let db: Db;
let ana: string;
let bea: string;
let outsider: string;
let group: string;
let accounts: string[];
let categories: string[];

// The order matters: the group supplies the invite code Bea joins with, and the currency is
// changed before any expense exists.
before(async () => {
  db = await freshDatabase();
  ana = await createUserWithProfile(db, 'Ana');
  bea = await createUserWithProfile(db, 'Bea');
  outsider = await createUserWithProfile(db, 'Otra');
  const made = await createGroup(db, ana, 'Casa');
  group = made.id;
  // In euros: the amounts below carry cents.
  await db.query(`update public.groups set currency = 'EUR' where id = $1`, [group]);
  await joinGroup(db, bea, made.invite_code);
  accounts = [];
  // Inserted one after the other, so that the accounts array is in order of creation. plainSum
  // lists the accounts in this order and the summary is expected to do the same.
  for (const name of ['Hogar', 'Viaje']) {
    const { rows } = await db.query<{ id: string }>(
      `insert into public.shared_accounts (group_id, name, created_by) values ($1, $2, $3)
       returning id`,
      [group, name, ana],
    );
    accounts.push(rows[0].id);
  }
  // Two categories are enough to make several expenses fall into the same one, so that sums and
  // ties in the ordering come up.
  const { rows } = await db.query<{ id: string }>(
    'select id from public.categories where group_id = $1 order by id limit 2',
    [group],
  );
  categories = rows.map((r) => r.id);
});
after(() => db.close());

type Split = { profile_id: string; amount: string; settled: boolean };
/**
 * Amounts and dates arrive as text, because the query casts them. The driver then cannot turn a
 * day into a Date in the machine's time zone.
 */
type Row = {
  id: string;
  kind: 'gasto' | 'pago';
  account_id: string | null;
  category_id: string | null;
  total: string;
  paid_by: string;
  expense_date: string;
  created_at: string;
  splits: Split[];
};

type Summary = {
  day: string;
  balances: { profile_id: string; owed_to: number; owed_by: number }[];
  accounts: { account_id: string; month_total: number; participants: string[] }[];
  periods: Record<
    string,
    { previous_total: number; categories: { category_id: string | null; amount: number }[] }
  >;
  trend: { month: string; amount: number }[];
};

/**
 * A small generator with its state in the closure: the same seed gives the same draws on each run,
 * so a failure at a given step can be reached again.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state between 0 and 2147483647, so the result is at least 0 and
    // below 1. With seed 1 the first state is 1103527590, which gives about 0.514.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Comparing whole cents avoids floating-point noise: 19.99 * 100 comes out just under 1999 and is
 * rounded to 1999.
 */
const cents = (n: number | string) => Math.round(Number(n) * 100);

// Calendar days as text, counted in UTC so the zone of the machine plays no part.
const shifted = (day: string, { days = 0, months = 0, years = 0 }) => {
  // Date.UTC carries values that run over: one month before 2027-01-01 is month index -1, which
  // becomes 2026-12-01. A day such as the 31st would spill into the next month when shifted by
  // months, so callers shift months from the first of a month.
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y + years, m - 1 + months, d + days));
  return date.toISOString().slice(0, 10);
};
const monthStart = (day: string) => `${day.slice(0, 7)}-01`;

async function expenses(): Promise<Row[]> {
  // Newest first, and plainSum depends on it for the order of equal categories and for the
  // participants. json_agg over no rows gives null, so coalesce turns an expense without splits
  // into an empty list.
  const { rows } = await db.query<Row>(
    `select e.id, e.kind, e.account_id, e.category_id, e.total::text, e.paid_by, e.expense_date::text,
       e.created_at::text,
       coalesce((select json_agg(json_build_object('profile_id', s.profile_id, 'amount', s.amount::text,
         'settled', s.settled)) from public.expense_splits s where s.expense_id = e.id), '[]') as splits
     from public.expenses e where e.group_id = $1
     order by e.expense_date desc, e.created_at desc, e.id desc`,
    [group],
  );
  return rows;
}

// The figures summed one expense at a time, as the summary defines them.
function plainSum(rows: Row[]) {
  // Net cents per person: positive means others owe them, negative means they owe.
  const owed = new Map<string, number>();
  const add = (id: string, amount: number) => owed.set(id, (owed.get(id) ?? 0) + amount);
  for (const e of rows) {
    for (const s of e.splits) {
      // A settled share is no longer owed, and nobody owes themself the share of what they paid.
      if (s.settled || s.profile_id === e.paid_by) continue;
      // Each open share is booked twice with opposite signs, so the nets add up to zero. If Ana
      // paid and Bea's share is 12.50, Ana gets 1250 and Bea -1250; an open share of 5.00 for Ana
      // on something Bea paid brings them to 750 and -750.
      add(e.paid_by, cents(s.amount));
      add(s.profile_id, -cents(s.amount));
    }
  }
  const spending = rows.filter((e) => e.kind === 'gasto');
  const month = DAY.slice(0, 7);
  // Weeks start on Monday.
  const sinceMonday = (new Date(`${DAY}T12:00:00Z`).getUTCDay() + 6) % 7;
  // Each period holds its first day and the first day of the one before. The chosen day is a
  // Sunday, so sinceMonday is 6: the week starts on 2026-12-28 and the previous one on 2026-12-21,
  // across the turn of the year, while month and year both start on 2027-01-01.
  const bounds: Record<string, [string, string]> = {
    semana: [shifted(DAY, { days: -sinceMonday }), shifted(DAY, { days: -sinceMonday - 7 })],
    mes: [monthStart(DAY), monthStart(shifted(monthStart(DAY), { months: -1 }))],
    año: [`${DAY.slice(0, 4)}-01-01`, `${Number(DAY.slice(0, 4)) - 1}-01-01`],
  };
  const periods = Object.fromEntries(
    Object.entries(bounds).map(([period, [first, previousFirst]]) => {
      // A null category is a key of its own. The map keeps the order in which categories first
      // appear and the sort is stable, so equal amounts stay in newest-first order.
      const amounts = new Map<string | null, number>();
      let previous = 0;
      for (const e of spending) {
        // Days in this text form compare correctly as strings. There is no upper limit, so an
        // expense dated a few days after DAY counts in the current period; one before
        // previousFirst counts in neither.
        if (e.expense_date >= first) {
          amounts.set(e.category_id, (amounts.get(e.category_id) ?? 0) + cents(e.total));
        } else if (e.expense_date >= previousFirst) previous += cents(e.total);
      }
      // Largest first, then the category of the newest expense first (rows are newest first).
      const ordered = [...amounts].sort((a, b) => b[1] - a[1]);
      return [period, { previous, categories: ordered }];
    }),
  );
  const trend = Array.from({ length: 6 }, (_, i) => {
    // i runs from 0 to 5, so the months go from 2026-08 to 2027-01, oldest first. A month without
    // spending stays in the list with 0.
    const key = shifted(monthStart(DAY), { months: i - 5 }).slice(0, 7);
    const amount = spending
      .filter((e) => e.expense_date.startsWith(key))
      .reduce((sum, e) => sum + cents(e.total), 0);
    return [key, amount];
  });
  const perAccount = accounts.map((id) => {
    const own = rows.filter((e) => e.account_id === id);
    const people: string[] = [];
    // Participants come from the account's 100 newest expenses, in order of first appearance and
    // cut to four below. Sorting the ids within one expense makes the result independent of the
    // order in which json_agg returned the splits.
    for (const e of own.slice(0, 100)) {
      for (const p of e.splits.map((s) => s.profile_id).sort()) {
        if (!people.includes(p)) people.push(p);
      }
    }
    const total = own
      .filter((e) => e.expense_date.startsWith(month))
      .reduce((sum, e) => sum + cents(e.total), 0);
    return [id, total, people.slice(0, 4)];
  });
  // Balances are ordered by id, and a net is split into owed to and owed by, one of which is 0.
  // Someone whose shares cancel out stays in the list with two zeros. Math.max also turns -0 into
  // 0, which the strict deepEqual would otherwise tell apart.
  return {
    balances: [...owed]
      .sort((a, b) => (a[0] < b[0] ? -1 : 1))
      .map(([id, net]) => [id, Math.max(net, 0), Math.max(-net, 0)]),
    accounts: perAccount,
    periods,
    trend,
  };
}

/**
 * Brings the database's answer into the shape plainSum returns. It sorts nothing, so a wrong order
 * in the summary shows up as a difference.
 */
function asSums(summary: Summary) {
  return {
    balances: summary.balances.map((b) => [b.profile_id, cents(b.owed_to), cents(b.owed_by)]),
    accounts: summary.accounts.map((a) => [a.account_id, cents(a.month_total), a.participants]),
    periods: Object.fromEntries(
      Object.entries(summary.periods).map(([period, p]) => [
        period,
        {
          previous: cents(p.previous_total),
          categories: p.categories.map((c) => [c.category_id, cents(c.amount)]),
        },
      ]),
    ),
    trend: summary.trend.map((t) => [t.month, cents(t.amount)]),
  };
}

const summaryFor = (who: string | null) =>
  asUser(db, who, async (tx) => {
    const { rows } = await tx.query<{ summary: Summary }>(
      'select public.money_summary($1, $2) as summary',
      [group, DAY],
    );
    return rows[0].summary;
  });

/**
 * A command reports a refusal inside its answer instead of throwing. The error therefore has to be
 * compared, by default with null, or a refused command would go unnoticed and the step would
 * change nothing.
 */
const command = (who: string, sql: string, params: unknown[], refusal: string | null = null) =>
  asUser(db, who, async (tx) => {
    const { rows } = await tx.query<{ answer: { error: string | null } }>(sql, params);
    assert.equal(rows[0].answer.error, refusal);
  });

test('random adds, settlements, edits and removals by two members: the summary is the plain sum', async () => {
  const next = random(20270103);
  // Needs a list with at least one entry; for an empty one it would return undefined.
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const members = [ana, bea];
  for (let step = 0; step < 90; step += 1) {
    const who = pick(members);
    const held = await expenses();
    // With nothing stored yet, the step is forced to be an addition, since the other branches pick
    // from held. Otherwise 0 and 1 add, 2 settles, 3 edits, 4 deletes and 5 records a payment.
    const kind = held.length === 0 ? 0 : Math.floor(next() * 6);
    if (kind <= 1) {
      // Amounts with cents that do not split evenly; days from the last two years and a bit on.
      const days = Math.floor(next() * 800) - 5;
      // Amounts run from 1.00 to 1000.99. Caller and payer are drawn separately, so someone may
      // book what the other paid; when the caller is the only sharer and the other paid, the whole
      // amount is owed.
      await command(
        who,
        'select public.create_expense(gen_random_uuid(), $1, $2, null, $3, $4, $5::numeric, $6, $7::uuid[], $8::date) as answer',
        [
          group,
          pick(accounts),
          next() < 0.3 ? null : pick(categories),
          `Gasto ${step}`,
          (100 + Math.floor(next() * 100000)) / 100,
          pick(members),
          next() < 0.3 ? [who] : members,
          shifted(DAY, { days: -days }),
        ],
      );
    } else if (kind === 2) {
      // A payment has nothing to confirm.
      const settled = pick(held);
      // The pick may hit an expense that was settled in an earlier step. The expected error is
      // still null, so settling twice must be accepted.
      await command(
        who,
        'select public.settle_expense(gen_random_uuid(), $1) as answer',
        [settled.id],
        settled.kind === 'pago' ? 'Un pago no se confirma: ya salda lo que se debía.' : null,
      );
    } else if (kind === 3) {
      // An edit: another total, day or category (the owner's fixture, as an edit command would).
      const edited = pick(held);
      // Spending is taken from the total and balances from the splits, so an edit can move one
      // without the other. The expected figures are read back from the tables afterwards and
      // follow whatever is stored.
      await db.query(
        'update public.expenses set total = $2, expense_date = $3, category_id = $4 where id = $1',
        [
          edited.id,
          Math.floor(next() * 50000) / 100,
          shifted(DAY, { days: -Math.floor(next() * 400) }),
          edited.kind === 'pago' ? null : pick([null, ...categories]),
        ],
      );
    } else if (kind === 5) {
      // A payment from one member to the other, recorded by either.
      const payer = pick(members);
      // The day runs from five days after DAY to 794 before it, so payments fall into the same
      // periods as expenses and would show up in the spending figures if they were counted there.
      await command(
        who,
        'select public.create_payment(gen_random_uuid(), $1, $2, $3, $4::numeric, $5::date) as answer',
        [
          group,
          payer,
          payer === ana ? bea : ana,
          (100 + Math.floor(next() * 100000)) / 100,
          shifted(DAY, { days: -Math.floor(next() * 800) + 5 }),
        ],
      );
    } else {
      await db.query('delete from public.expenses where id = $1', [pick(held).id]);
    }
    // Read again after the change, not taken from held, which shows the state before it. Both
    // members are compared with the same figures, so the summary may not depend on who asks.
    const expected = plainSum(await expenses());
    for (const viewer of members) {
      const summary = await summaryFor(viewer);
      assert.equal(summary.day, DAY);
      assert.deepEqual(asSums(summary), expected, `after step ${step}`);
    }
  }
});

test('only a member of the group gets its summary', async () => {
  // The outsider has a profile but never joined this group. The object form of the check compares
  // the code and leaves the message free.
  await assert.rejects(summaryFor(outsider), { code: '42501' });
  await assert.rejects(summaryFor(null), { code: '42501' });
});
