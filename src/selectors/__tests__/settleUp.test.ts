/*
 * Checks the plan of payments that clears a group's debts, first on small cases with a known plan,
 * then on random balances where only its properties can be checked. Both build balances from
 * signed net amounts, positive for a creditor and negative for a debtor.
 */
import type { MemberBalance } from '@/store/records';

import { settleUp } from '../settleUp';

/**
 * Splits a signed net into the two non-negative fields: -20000 becomes `owed_to` 0 and `owed_by`
 * 20000.
 */
const owes = (profile_id: string, net: number): MemberBalance => ({
  profile_id,
  owed_to: Math.max(net, 0),
  owed_by: Math.max(-net, 0),
});

test.each([
  ['nobody owes anything', [], 0, []],
  ['one debt', [owes('a', 20000), owes('b', -20000)], 0, [{ from: 'b', to: 'a', amount: 20000 }]],
  [
    'the largest debtor pays the largest creditor first',
    [owes('a', 60000), owes('b', -20000), owes('c', -40000)],
    0,
    [
      { from: 'c', to: 'a', amount: 40000 },
      { from: 'b', to: 'a', amount: 20000 },
    ],
  ],
  [
    'cents stay exact',
    [owes('a', 6.67), owes('b', -3.33), owes('c', -3.34)],
    2,
    [
      { from: 'c', to: 'a', amount: 3.34 },
      { from: 'b', to: 'a', amount: 3.33 },
    ],
  ],
  [
    'one debtor, two creditors',
    [owes('a', 0.1), owes('b', 0.2), owes('c', -0.3)],
    2,
    [
      { from: 'c', to: 'b', amount: 0.2 },
      { from: 'c', to: 'a', amount: 0.1 },
    ],
  ],
])('%s', (_case, balances, digits, plan) => {
  // Order and exact amounts both count. In floating point 0.3 - 0.2 is not 0.1, so the last case
  // fails if the plan subtracts plain decimals.
  expect(settleUp(balances, digits)).toEqual(plan);
});

/**
 * A seeded generator with results from 0 up to but not including 1, so a failing round comes back
 * the same on the next run.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

test.each([0, 2])(
  'random balances summing to zero, %i digits: after the plan every balance is zero, in at most n - 1 positive payments',
  (digits) => {
    const next = random(20270103 + digits);
    const scale = 10 ** digits;
    for (let round = 0; round < 500; round += 1) {
      const n = 2 + Math.floor(next() * 9);
      // Whole minor units, the last member taking what makes the sum zero.
      const units = Array.from({ length: n - 1 }, () =>
        Math.floor((next() - 0.5) * 2 * 10 ** (1 + Math.floor(next() * 9))),
      );
      // The nets must sum to zero, or no plan could clear them: 500 and -200 call for a last unit
      // of -300.
      units.push(-units.reduce((sum, u) => sum + u, 0));
      const balances = units.map((u, i) => owes(`m${i}`, u / scale));

      const plan = settleUp(balances, digits);

      // Each payment can close at least one balance and the last closes two, hence n - 1.
      expect(plan.length).toBeLessThanOrEqual(n - 1);
      // Replays the plan in whole minor units, so the final check for zero is free of rounding
      // drift.
      const left = new Map(units.map((u, i) => [`m${i}`, u]));
      for (const { from, to, amount } of plan) {
        const paid = Math.round(amount * scale);
        expect(paid).toBeGreaterThan(0);
        // The amount must be the very number its minor units give, with no stray decimals.
        expect(paid / scale).toBe(amount);
        expect(from).not.toBe(to);
        left.set(from, left.get(from)! + paid);
        left.set(to, left.get(to)! - paid);
      }
      expect([...left.values()].every((u) => u === 0)).toBe(true);
    }
  },
);
