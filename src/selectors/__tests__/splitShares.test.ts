/*
 * Checks the arithmetic that divides a total among people without losing or adding a cent. Numbers
 * are read into whole minor units as bigint, divided there, and the units left over go to the
 * largest remainders.
 */
import { currencyDigits, type Currency } from '@/format/currencies';
import type { SplitKind } from '@/store/records';

import { largestRemainder, splitLeft, splitShares, unitsOf } from '../splitShares';
import cases from './splitCases.json';

// The same table runs against the database's private.split_shares (server/test/schema/splits.test.ts).
describe('splitShares', () => {
  test.each(cases.map((c) => [c.why, c] as const))('%s', (_why, c) => {
    // Cases without values, such as equal splits, get one null per sharer, so the length still
    // says how many people share.
    const values = c.values ?? Array.from({ length: c.sharers }, () => null);
    const result = splitShares(
      c.total,
      currencyDigits(c.currency as Currency),
      c.kind as SplitKind,
      values,
    );
    if ('error' in c) {
      expect(result).toEqual({ shares: null, error: c.error });
    } else {
      expect(result).toEqual({ shares: c.shares, error: null });
      // Two decimals suit a currency with none as well, so one unit serves the whole table. A
      // share that can't be read counts as 0 and breaks the sum below.
      const cents = (amount: number) => unitsOf(amount, 2) ?? 0n;
      const sum = c.shares.reduce((s, share) => s + cents(share), 0n);
      // With nobody to share, the sum is 0 whatever the total.
      if (c.shares.length > 0) expect(sum).toBe(cents(c.total));
    }
  });
});

test('unitsOf reads the written decimals exactly, and refuses finer ones', () => {
  expect(unitsOf(3.34, 2)).toBe(334n);
  expect(unitsOf(999999999999.99, 2)).toBe(99999999999999n);
  // This sum is 0.30000000000000004 in floating point, finer than a cent, so it is refused rather
  // than rounded.
  expect(unitsOf(0.1 + 0.2, 2)).toBeNull();
  expect(unitsOf(12.5, 0)).toBeNull();
  expect(unitsOf(-20000, 0)).toBe(-20000n);
  expect(unitsOf(Number.NaN, 2)).toBeNull();
});

test('largestRemainder gives ties to the first listed, whatever the order of the weights', () => {
  expect(largestRemainder(5n, [1n, 1n, 1n])).toEqual([2n, 2n, 1n]);
  // Of 8 parts, the exact shares are 0.625 and 1.875. Rounded down they give 2 units; the other 3
  // go to both weights of 3 and then to the first weight of 1.
  expect(largestRemainder(5n, [1n, 3n, 1n, 3n])).toEqual([1n, 2n, 0n, 2n]);
});

test.each([
  ['amounts short', 'montos', [50000, 30000, 8000], 12000],
  ['amounts past', 'montos', [50000, 30000, 23000], -3000],
  ['amounts exact', 'montos', [50000, 30000, 20000], 0],
  ['percentages short', 'porcentaje', [50, 25], 25],
  ['percentages past, with decimals', 'porcentaje', [50, 50.5], -0.5],
  ['parts always add up', 'partes', [2, 1], null],
] as const)('splitLeft: %s', (_why, kind, values, left) => {
  // The total counts for amounts only; percentages are measured against 100, so 50 and 50.5 leave
  // -0.5.
  expect(splitLeft(100000, 0, kind, values)).toBe(left);
});
